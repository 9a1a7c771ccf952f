import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Either } from '../core/core_apis/either';
import { errorText } from '../core/core_apis/error_text';
import { colors } from '../theme/colors';
import { PrimaryButton } from './buttons';
import { CustomAppBar } from './custom_app_bar';
import { CustomCircularProgressIndicator } from './progress_indicators';

export interface RecordByIdProps<T> {
  /** The record, when the page was given it. */
  record: T | undefined;
  /** Its id, when the page was opened from its address. */
  id: string | undefined;
  load(id: string): Promise<Either<T>>;
  /** The page's title while the record is read, or when it cannot be. */
  title: string;
  /** Said when the record cannot be read, such as "This reminder could not be opened." */
  failureTitle: string;
  children(record: T): ReactElement;
}

type Reading<T> = { phase: 'reading' } | { phase: 'failed'; message: string } | { phase: 'read'; record: T };

/**
 * A page given a whole record, or only its id (opened from its address): the record
 * is then read again from the service before the page is drawn.
 */
export function RecordById<T>({ record, id, load, title, failureTitle, children }: RecordByIdProps<T>): ReactElement {
  const [reading, setReading] = useState<Reading<T>>(() => (record !== undefined ? { phase: 'read', record } : { phase: 'reading' }));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (record !== undefined) return undefined;
    let live = true;
    setReading({ phase: 'reading' });
    const read = id === undefined ? Promise.reject(new Error('No record was named.')) : load(id);
    read.then(
      (result) => {
        if (!live) return;
        setReading(result.ok ? { phase: 'read', record: result.value } : { phase: 'failed', message: result.error.message });
      },
      (error: unknown) => {
        if (live) setReading({ phase: 'failed', message: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
    // Read once per id, and again on "Try again".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record, id, attempt]);

  if (reading.phase === 'read') return children(reading.record);
  return (
    <View style={styles.page}>
      <CustomAppBar title={title} />
      {reading.phase === 'reading' ? (
        <View style={styles.centre} accessible accessibilityLabel="Loading">
          <CustomCircularProgressIndicator />
        </View>
      ) : (
        <View style={styles.failure}>
          <Text role="alert" accessibilityRole="header" style={styles.failureTitle}>
            {failureTitle}
          </Text>
          <Text style={styles.failureText}>{reading.message}</Text>
          <PrimaryButton text="Try again" width="100%" onPressed={() => setAttempt((n) => n + 1)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1, justifyContent: 'center', padding: 24 },
  failureTitle: { fontSize: 18, textAlign: 'center', color: colors.secondary, fontWeight: '600' },
  failureText: { fontSize: 16, textAlign: 'center', color: colors.secondary, marginTop: 8, marginBottom: 24 },
});
