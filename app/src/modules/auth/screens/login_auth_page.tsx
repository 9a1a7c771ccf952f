import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KeyboardDismissArea } from '../../../components';

export interface AuthPageProps {
  /** The authentication header (`createAuthAppBar`). */
  header: ReactNode;
  children?: ReactNode;
}

/** Page of the sign-in and recovery flow: the dark header, then the form; a tap outside a field closes the keyboard. */
export function AuthPage({ header, children }: AuthPageProps) {
  return (
    <View style={styles.page}>
      {header}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea style={styles.body}>{children}</KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  body: { flex: 1, padding: 16, gap: 16 },
});
