/*
 * Draws a one-screen app: a title and three icons inside a native stack navigator. App asks for
 * seven weights of one font family and mounts the navigator, which renders Home as its single
 * route. Home takes its look from the style sheet at the bottom, and each icon comes from a
 * different icon set, so three icon fonts come into play beside the text font.
 */
import {
  BarlowSemiCondensed_300Light,
  BarlowSemiCondensed_400Regular,
  BarlowSemiCondensed_500Medium,
  BarlowSemiCondensed_600SemiBold,
  BarlowSemiCondensed_700Bold,
  BarlowSemiCondensed_800ExtraBold,
  BarlowSemiCondensed_900Black,
  useFonts,
} from '@expo-google-fonts/barlow-semi-condensed';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Blank</Text>
      <View style={styles.icons}>
        <FontAwesome name="home" size={32} color="#fff" />
        <FontAwesome5 name="map-marked-alt" size={32} color="#fff" />
        <MaterialIcons name="live-tv" size={32} color="#fff" />
      </View>
    </View>
  );
}

// Draws at once, like the app, rather than waiting for the fonts.
export function App() {
  // The result is ignored, so nothing here waits on loading or reacts to a font error. Each key
  // becomes the family name that styles must use.
  useFonts({
    BarlowSemiCondensed_300Light,
    BarlowSemiCondensed_400Regular,
    BarlowSemiCondensed_500Medium,
    BarlowSemiCondensed_600SemiBold,
    BarlowSemiCondensed_700Bold,
    BarlowSemiCondensed_800ExtraBold,
    BarlowSemiCondensed_900Black,
  });
  // Without headerShown false, the stack would draw its own bar titled Home above the screen.
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The title's fontFamily must match a key given to useFonts exactly, here the 700 weight.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0C1B64', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 32, fontFamily: 'BarlowSemiCondensed_700Bold' },
  icons: { flexDirection: 'row', gap: 16, marginTop: 16 },
});
