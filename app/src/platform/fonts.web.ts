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

export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    BarlowSemiCondensed_300Light,
    BarlowSemiCondensed_400Regular,
    BarlowSemiCondensed_500Medium,
    BarlowSemiCondensed_600SemiBold,
    BarlowSemiCondensed_700Bold,
    BarlowSemiCondensed_800ExtraBold,
    BarlowSemiCondensed_900Black,
  });
  return loaded;
}
