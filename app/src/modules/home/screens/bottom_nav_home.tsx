import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../theme/colors';

/** The signed-in user's tab shell; the tabs themselves arrive with the home feature. */
export function BottomNavHome({ headerLabel }: { headerLabel?: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Home
      </Text>
      {headerLabel ? <Text style={styles.label}>{`You are accessing ${headerLabel}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '600', color: colors.secondary },
  label: { marginTop: 8, fontSize: 14, color: colors.greyText },
});
