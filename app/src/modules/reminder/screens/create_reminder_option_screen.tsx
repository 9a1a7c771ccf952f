import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CategoryOptionCard, CustomAppBar, PrimaryButton, ReminderOptionsModel } from '../../../components';
import { useCurrentPage } from '../../../core/core_route/route_context';
import type { NamedNavigator } from '../../../core/core_route/navigator_types';
import { colors } from '../../../theme/colors';

/** The first step of creating a reminder: closes with 0 (appointment), 1 (medication) or nothing. */
export function CreateReminderOptionScreen() {
  const page = useCurrentPage();
  const [selected, setSelected] = useState(-1);
  return (
    <View style={styles.page}>
      <CustomAppBar title="Create Reminder" />
      <ScrollView contentContainerStyle={styles.list}>
        {ReminderOptionsModel.defaults.map((option, index) => (
          <CategoryOptionCard key={option.key} model={option} isSelected={selected === index} onTap={() => setSelected(index)} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton text="Continue" width="100%" isEnabled={selected >= 0} onPressed={() => page.pop(selected)} />
      </View>
    </View>
  );
}

/**
 * The whole choice-then-form step for a caller that needs no result. With `extrapop`
 * the calling screen is closed before the form opens.
 */
export async function createReminderBuilder(
  navigator: NamedNavigator,
  isCallerShown: () => boolean,
  extrapop = true,
): Promise<void> {
  const choice = await navigator.pushNamed<number>('/createReminderOptionScreen');
  if (!isCallerShown() || typeof choice !== 'number') return;
  if (extrapop) navigator.pop();
  await navigator.pushNamed(choice === 0 ? '/appointmentRemainderScreen' : '/medicationReminderScreen');
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { paddingHorizontal: 24, paddingTop: 24, gap: 24, paddingBottom: 24 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
