import { openURL } from 'expo-linking';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { appLinks } from '../../../../core/app_config/links';
import { colors } from '../../../../theme/colors';

/** "<lead>Lumora’s Terms and Conditions of use and  Privacy Policy." with both pages as links. */
export function TermsLine({ lead, style }: { lead: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {lead}
      <Text accessibilityRole="link" style={styles.link} onPress={() => void openURL(appLinks.termsAndConditions)}>
        Lumora’s Terms and Conditions
      </Text>
      {' of use and '}
      <Text accessibilityRole="link" style={styles.link} onPress={() => void openURL(appLinks.privacyPolicy)}>
        {' Privacy Policy.'}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.primary, fontWeight: '700' },
});
