// Each face from its own module: the family's index names all eighteen, and the build would carry
// (and the offline copy keep) the eleven no screen sets text in.
import { BarlowSemiCondensed_300Light } from '@expo-google-fonts/barlow-semi-condensed/300Light';
import { BarlowSemiCondensed_400Regular } from '@expo-google-fonts/barlow-semi-condensed/400Regular';
import { BarlowSemiCondensed_500Medium } from '@expo-google-fonts/barlow-semi-condensed/500Medium';
import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed/600SemiBold';
import { BarlowSemiCondensed_700Bold } from '@expo-google-fonts/barlow-semi-condensed/700Bold';
import { BarlowSemiCondensed_800ExtraBold } from '@expo-google-fonts/barlow-semi-condensed/800ExtraBold';
import { BarlowSemiCondensed_900Black } from '@expo-google-fonts/barlow-semi-condensed/900Black';
import { useFonts } from '@expo-google-fonts/barlow-semi-condensed/useFonts';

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
