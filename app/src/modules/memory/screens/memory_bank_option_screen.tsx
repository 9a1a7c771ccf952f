import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PrimaryButton } from '../../../components/buttons';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { CategoryOptionCard, ReminderOptionsModel } from '../../../components/option_cards';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';

/** The choice of the kind of memory to add: closes with 0 (digital) or 1 (physical), or nothing. */
export function MemoryBankOptionScreen() {
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const page = useCurrentPage();
  return (
    <View style={styles.page}>
      <CustomAppBar title="Memory Bank" />
      <ScrollView contentContainerStyle={styles.content}>
        {ReminderOptionsModel.memoryBanks.map((model, index) => (
          <CategoryOptionCard key={model.key} model={model} isSelected={selected === index} onTap={() => setSelected(index)} style={styles.card} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton text="Continue" width="100%" isEnabled={selected !== undefined} onPressed={() => page.pop(selected)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16 },
  card: { marginBottom: 16 },
  footer: { padding: 16 },
});
