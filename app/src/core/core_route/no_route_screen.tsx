import { StyleSheet, Text, View } from 'react-native';

/** Shown for a route name the table does not know. */
export function NoRouteScreen() {
  return (
    <View style={styles.root}>
      <Text>No route</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
