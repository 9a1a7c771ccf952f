// One module per weight: the families' index files would bring every weight and style
// they publish into the first script.
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';

export type FontFace = 'Jeko' | 'MabryPro';
export type FontWeightValue = 400 | 500 | 600 | 700 | 800;

// Each weight is registered as its own family: Android does not synthesise
// weights for custom fonts, and the web would fake-bold a face declared normal.
const weightSuffix: Record<FontWeightValue, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};

const available: Record<FontFace, readonly FontWeightValue[]> = {
  // The display stand-in stops at bold.
  Jeko: [400, 500, 600, 700],
  MabryPro: [400, 500, 600, 700, 800],
};

function nearestWeight(face: FontFace, weight: number): FontWeightValue {
  const weights = available[face];
  let best = weights[0];
  for (const w of weights) if (Math.abs(w - weight) < Math.abs(best - weight)) best = w;
  return best;
}

/** The registered family name for a face at a weight, e.g. fontFamilyFor('Jeko', 600) → "Jeko-SemiBold". */
export function fontFamilyFor(face: FontFace, weight: number | string = 400): string {
  const numeric = typeof weight === 'string' ? (weight === 'bold' ? 700 : Number(weight) || 400) : weight;
  return `${face}-${weightSuffix[nearestWeight(face, numeric)]}`;
}

export const lumoraFontMap = {
  'Jeko-Regular': SpaceGrotesk_400Regular,
  'Jeko-Medium': SpaceGrotesk_500Medium,
  'Jeko-SemiBold': SpaceGrotesk_600SemiBold,
  'Jeko-Bold': SpaceGrotesk_700Bold,
  'MabryPro-Regular': DMSans_400Regular,
  'MabryPro-Medium': DMSans_500Medium,
  'MabryPro-SemiBold': DMSans_600SemiBold,
  'MabryPro-Bold': DMSans_700Bold,
  'MabryPro-ExtraBold': DMSans_800ExtraBold,
} as const;
