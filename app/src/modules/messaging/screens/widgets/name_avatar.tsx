import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';

/** The upper-cased first letter of the first word of `name` (words split at " "). */
export function avatarLetter(name: string): string {
  return (name.split(' ')[0] ?? '').charAt(0).toUpperCase();
}

export interface NameAvatarProps {
  name: string;
  size: number;
}

/** A square with rounded corners in the primary colour holding the name's initial; the name beside it says who it is. */
export function NameAvatar({ name, size }: NameAvatarProps) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.box, { width: size, height: size, borderRadius: size / 4 }]}
    >
      <Text allowFontScaling={false} style={[styles.letter, { fontSize: Math.round(size * 0.5) }]}>
        {avatarLetter(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontFamily: fontFamilyFor('Jeko', 600) },
});
