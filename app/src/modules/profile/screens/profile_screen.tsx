import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar, LogoutDialogHelper, showBottomSheet, showSnackBar } from '../../../components';
import { appLinks } from '../../../core/app_config/links';
import { supportHelpMailto } from '../data/external_links';
import { useBloc, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import type { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import { GetUserProfileEvent, LoadLocalDataEvent, LogoutEvent, ProfileBloc } from '../bloc/profile_bloc';
import {
  ProfileDataType,
  ProfileSectionHeaderType,
  ProfileSectionListType,
  ProfileSectionType,
} from '../data/menu_sections';
import { useProfileDependencies, type ProfileDependencies } from '../data/profile_use_case_context';
import { ProfileDetailBottomSheet } from './profile_detail_bottom_sheet';
import { breakLongWords, Chevron, MenuCard, MenuRow, ProfileAvatar } from './widgets/profile_widgets';

/** One section of the profile menu. */
export function ProfileSection({ section, onTap }: { section: ProfileSectionType; onTap: (type: ProfileDataType) => void }) {
  const theme = lumoraTheme();
  if (section instanceof ProfileSectionHeaderType) {
    return (
      <View style={[styles.headerCard]}>
        <ProfileAvatar uri={section.photo} label={`Picture of ${section.fullName}`} />
        <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.name, breakLongWords]}>
          {section.fullName}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="View profile" onPress={() => onTap(ProfileDataType.header)} style={styles.link}>
          <Text style={[theme.textTheme.labelLarge, { color: colors.primary }]}>View profile</Text>
        </Pressable>
      </View>
    );
  }
  if (section instanceof ProfileSectionListType) {
    return (
      <MenuCard>
        {section.items.map((item) => (
          <MenuRow
            key={item.type}
            icon={item.iconPath}
            title={item.title}
            subtitle={item.subtitle}
            trailing={item.showChevron ? <Chevron /> : null}
            onPress={() => onTap(item.type)}
          />
        ))}
      </MenuCard>
    );
  }
  return null;
}

/** Opens the editor as a full-screen dialog; resolves with the saved user's id, if any. */
function openEditor(): Promise<string | undefined> {
  return NavigationService.pushNamed<string>('/editProfileScreen');
}

async function act(type: ProfileDataType, user: UserProfileModel | undefined, bloc: ProfileBloc, deps: ProfileDependencies, afterEdit: (id: string | undefined) => void) {
  switch (type) {
    case ProfileDataType.header: {
      if (!user) return;
      const sheet = showBottomSheet<string>((h) => <ProfileDetailBottomSheet user={user} sheet={h} />, { dismissible: true, label: 'Profile details' });
      if ((await sheet.result) === 'edit') afterEdit(await openEditor());
      return;
    }
    case ProfileDataType.edit:
      afterEdit(await openEditor());
      return;
    case ProfileDataType.invitation:
      void NavigationService.pushNamed('/manageUserInvite');
      return;
    case ProfileDataType.settings:
      void NavigationService.pushNamed('/appSettings');
      return;
    case ProfileDataType.help:
      void deps.openLink(appLinks.faq);
      return;
    case ProfileDataType.careCenter:
      void NavigationService.pushNamed('/carerCenter');
      return;
    case ProfileDataType.contact:
      if (deps.messenger.available) void deps.messenger.present().catch(() => undefined);
      else void deps.openLink(supportHelpMailto(appLinks.supportEmail));
      return;
    case ProfileDataType.terms:
      void NavigationService.pushNamed('/termsAndPolicy');
      return;
    case ProfileDataType.logout:
      LogoutDialogHelper.showLogoutDialog((dialog) => {
        bloc.add(new LogoutEvent());
        dialog.close();
        void NavigationService.pushNamedAndRemoveUntil('/dispatch', removeAll);
      });
      return;
  }
}

/** The profile tab: the user's picture and name over the menu. */
export function ProfileScreen() {
  const deps = useProfileDependencies();
  const bloc = useBloc(() => {
    const created = new ProfileBloc(deps);
    created.add(new LoadLocalDataEvent());
    return created;
  });
  const state = useBlocState(bloc);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const afterEdit = (id: string | undefined) => {
    if (!id || !shown.current) return;
    showSnackBar('Profile updated successfully!', { color: colors.primary });
    bloc.add(new GetUserProfileEvent());
  };

  const sections = ProfileSectionType.build(state.userProfileData);
  return (
    <View style={styles.page}>
      <CustomAppBar height={20} automaticallyImplyLeading={false} />
      <ScrollView contentContainerStyle={styles.list}>
        {sections.map((section, i) => (
          <ProfileSection key={i} section={section} onTap={(type) => void act(type, state.userProfileData, bloc, deps, afterEdit)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { padding: 16, gap: 16 },
  headerCard: {
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.onSurface,
    borderWidth: 1,
    borderColor: '#6A6A6A4D',
  },
  name: { marginTop: 8, textAlign: 'center' },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
});
