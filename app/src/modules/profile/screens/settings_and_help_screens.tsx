import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, CustomAppBar } from '../../../components';
import { appLinks } from '../../../core/app_config/links';
import { useBloc, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import { AppSettingsBloc, CheckBiometricsStatusEvent, HandleBiometricsEvent } from '../bloc/app_settings_bloc';
import { accountDeletionMailto } from '../data/external_links';
import {
  AppSettingListType,
  AppSettingsSectionType,
  AppSettingsType,
  CarerCenterListType,
  CarerCenterSectionType,
  CarerCenterType,
  TermAndPolicyTypes,
  TermsAndPolicyListType,
  TermsAndPolicySectionType,
  type AppSettingsSectionItem,
} from '../data/menu_sections';
import { useProfileDependencies } from '../data/profile_use_case_context';
import { Chevron, MenuCard, MenuRow } from './widgets/profile_widgets';

/** A switch drawn as large as a finger needs; it says its state to assistive technology. */
function LargeSwitch({ label, value, disabled, onChange }: { label: string; value: boolean; disabled: boolean; onChange: (value: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.switchTarget}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.trackDisabled]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

export const BIOMETRICS_UNAVAILABLE = 'Not available on this device';

function SettingsRow({
  item,
  active,
  available,
  onSwitch,
  onTap,
}: {
  item: AppSettingsSectionItem;
  active: boolean;
  /** Unknown while the device is asked, which keeps the switch still meanwhile. */
  available: boolean | undefined;
  onSwitch: (v: boolean) => void;
  onTap: () => void;
}) {
  if (item.hasSwitch) {
    // The row itself does not react; only its switch does.
    return (
      <MenuRow
        title={item.title}
        subtitle={available === false ? BIOMETRICS_UNAVAILABLE : undefined}
        trailing={<LargeSwitch label={item.title} value={active} disabled={available !== true} onChange={onSwitch} />}
      />
    );
  }
  const trailing = item.type === AppSettingsType.delete ? <AppIcon name="assets/icons/ic_delete.svg" size={24} color={colors.error} /> : <Chevron />;
  return <MenuRow title={item.title} trailing={trailing} onPress={onTap} role="link" />;
}

/** Biometric unlock, account deletion by mail, and the passcode. */
export function AppSettingsScreen() {
  const deps = useProfileDependencies();
  const bloc = useBloc(() => {
    const created = new AppSettingsBloc(deps.storage, deps.createBiometrics());
    created.add(new CheckBiometricsStatusEvent());
    return created;
  });
  const state = useBlocState(bloc);
  const tap = (type: AppSettingsType) => {
    if (type === AppSettingsType.delete) void deps.openLink(accountDeletionMailto(appLinks.supportEmail));
  };
  return (
    <View style={styles.page}>
      <CustomAppBar title="App settings" />
      <ScrollView contentContainerStyle={styles.content}>
        {AppSettingsSectionType.build().map((section, i) =>
          section instanceof AppSettingListType ? (
            <MenuCard key={i} tinted>
              {section.items.map((item) => (
                <SettingsRow
                  key={item.type}
                  item={item}
                  active={state.biometricsActive}
                  available={state.biometricsAvailable}
                  onSwitch={(value) => bloc.add(new HandleBiometricsEvent(value))}
                  onTap={() => tap(item.type)}
                />
              ))}
            </MenuCard>
          ) : null,
        )}
        <MenuCard tinted>
          <MenuRow title="Set passcode" trailing={<Chevron />} onPress={() => void NavigationService.pushNamed('/setPassCode')} />
          <MenuRow title="Change passcode" trailing={<Chevron />} onPress={() => void NavigationService.pushNamed('/changePassCode')} />
        </MenuCard>
      </ScrollView>
    </View>
  );
}

const CARER_CENTER_LINKS: Readonly<Record<CarerCenterType, string>> = {
  [CarerCenterType.facebook]: appLinks.community,
  [CarerCenterType.blog]: appLinks.blog,
  [CarerCenterType.linktree]: appLinks.linkPage,
};

export function CarerCenterScreen() {
  const deps = useProfileDependencies();
  return (
    <View style={styles.page}>
      <CustomAppBar title="Carer center" />
      <ScrollView contentContainerStyle={styles.content}>
        {CarerCenterSectionType.build().map((section, i) =>
          section instanceof CarerCenterListType ? (
            <MenuCard key={i} tinted>
              {section.items.map((item) => (
                <MenuRow
                  key={item.type}
                  role="link"
                  icon={`assets/icons/${item.icon}.svg`}
                  title={item.title}
                  trailing={<Chevron />}
                  onPress={() => void deps.openLink(CARER_CENTER_LINKS[item.type])}
                />
              ))}
            </MenuCard>
          ) : null,
        )}
      </ScrollView>
    </View>
  );
}

const POLICY_LINKS: Readonly<Record<TermAndPolicyTypes, string>> = {
  [TermAndPolicyTypes.termsAndConditon]: appLinks.termsAndConditions,
  [TermAndPolicyTypes.privacyPolicy]: appLinks.privacyPolicy,
  [TermAndPolicyTypes.cookiePolicy]: appLinks.cookiePolicy,
};

export function TermsAndPolicyScreen() {
  const deps = useProfileDependencies();
  return (
    <View style={styles.page}>
      <CustomAppBar title="Terms and Policy" />
      <ScrollView contentContainerStyle={styles.content}>
        {TermsAndPolicySectionType.build().map((section, i) =>
          section instanceof TermsAndPolicyListType ? (
            <MenuCard key={i} tinted>
              {section.items.map((item) => (
                <MenuRow key={item.type} role="link" title={item.title} trailing={<Chevron />} onPress={() => void deps.openLink(POLICY_LINKS[item.type])} />
              ))}
            </MenuCard>
          ) : null,
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  switchTarget: { width: 64, height: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, justifyContent: 'center', paddingHorizontal: 3, borderWidth: 2 },
  trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  trackOff: { backgroundColor: colors.onSurface, borderColor: colors.outline },
  thumb: { width: 22, height: 22, borderRadius: 11 },
  thumbOn: { backgroundColor: colors.onPrimary, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: colors.outline, alignSelf: 'flex-start' },
  // Dimmed, not faded out: the switch's state must stay readable.
  trackDisabled: { borderStyle: 'dashed' },
});

