import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CategoryOptionCard, CustomAppBar, PrimaryButton, ReminderOptionsModel } from '../../../components';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import { inviteRoleFor } from '../data/invite_models';

export const inviteCategories = ReminderOptionsModel.inviteCategories;

/** Family, doctor or carer; "Continue" leads on to the invitation form. */
export function InviteCategoryScreen() {
  const theme = lumoraTheme();
  const page = useCurrentPage();
  const [selected, setSelected] = useState(-1);
  const [role, setRole] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const proceed = async () => {
    const result = await NavigationService.pushNamed<string>('/sendInvite', { inviteRole: role });
    if (result && shown.current) page.pop(result);
  };

  return (
    <View style={styles.page}>
      <CustomAppBar title="Invite" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={theme.textTheme.titleLarge}>
          Choose category
        </Text>
        {inviteCategories.map((category, i) => (
          <CategoryOptionCard
            key={category.key}
            model={category}
            isSelected={selected === i}
            onTap={() => {
              setSelected(i);
              setRole(inviteRoleFor(i, category.title));
            }}
          />
        ))}
        <PrimaryButton text="Continue" isEnabled={selected >= 0} onPressed={() => void proceed()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
});
