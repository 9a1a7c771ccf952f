import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { CustomAppBar, PrimaryButton, selectedButtonState } from '../../../components';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import { CategoryItem } from '../data/category_item';

const pictures: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/img_patient.png': require('../../../../assets/images/img_patient.png'),
  'assets/images/img_doctor.png': require('../../../../assets/images/img_doctor.png'),
  'assets/images/img_carer.png': require('../../../../assets/images/img_carer.png'),
  'assets/images/img_family.png': require('../../../../assets/images/img_family.png'),
};

const COLUMN_GAP = 16;
const ROW_GAP = 15;

function CategoryCard({ item, selected, onTap }: { item: CategoryItem; selected: boolean; onTap: () => void }) {
  const theme = lumoraTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      {...selectedButtonState(selected)}
      onPress={onTap}
      style={[
        styles.card,
        selected
          ? { borderColor: colors.primary, borderWidth: 0.8 }
          : { borderColor: colors.primaryContainer, borderWidth: 0.5 },
      ]}
    >
      <Image source={pictures[item.image]} style={styles.picture} resizeMode="contain" />
      <Text style={[theme.textTheme.titleMedium, styles.cardTitle]}>{item.title}</Text>
    </Pressable>
  );
}

export function SelectAccountCategoryScreen() {
  const [selected, setSelected] = useState<CategoryItem | undefined>(undefined);
  const theme = lumoraTheme();
  const categories = CategoryItem.categories;

  const onContinue = () => {
    if (!selected) return;
    if (selected.isPrimary) void NavigationService.pushNamed('/signup');
    else void NavigationService.pushNamed('/linkExistingAccount', { role: selected.role });
  };

  const rows: CategoryItem[][] = [];
  for (let i = 0; i < categories.length; i += 2) rows.push(categories.slice(i, i + 2));

  return (
    <View style={styles.page}>
      <CustomAppBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.question]}>
          Which of this category best describe you?
        </Text>
        <View style={styles.grid}>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {row.map((item) => (
                <View key={item.role} style={styles.cell}>
                  <CategoryCard item={item} selected={selected === item} onTap={() => setSelected(item)} />
                </View>
              ))}
              {row.length === 1 ? <View style={styles.cell} /> : null}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton text="Continue" width="100%" isEnabled={selected !== undefined} onPressed={onContinue} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  question: { marginBottom: 24 },
  grid: { gap: ROW_GAP },
  row: { flexDirection: 'row', gap: COLUMN_GAP },
  cell: { flex: 1, aspectRatio: 1 },
  card: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 12 },
  picture: { width: '70%', height: '70%' },
  cardTitle: { marginTop: 8, textAlign: 'center' },
  footer: { padding: 16 },
});
