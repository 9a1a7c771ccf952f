import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AppIcon,
  CustomAppBar,
  CustomCircularProgressIndicator,
  EmptyContentContainer,
  EmptyContents,
  PrimaryButton,
  showBottomSheet,
  showSnackBar,
  type OverlayHandle,
} from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  CancelInviteEvent,
  GetFamilyEvents,
  GetPendingInvitesEvents,
  ManageInviteBloc,
  OpenInvitedUserDetailBottomSheet,
  OpenInvitesDetailsEvent,
  PendingInviteOutcome,
  ResendInviteEvent,
} from '../bloc/manage_invite_bloc';
import {
  LoadMemberPermissionsEvent,
  MemberPermissionsBloc,
  MemberPermissionsSaved,
  SaveMemberPermissionsEvent,
  ToggleMemberPermissionEvent,
} from '../bloc/member_permissions_bloc';
import { invitespermissions, roleTitle, type ActiveMemberModel, type PendingInvitesModel } from '../data/invite_models';
import type { MemberPermissionsUseCase } from '../data/invite_use_cases';
import { useProfileDependencies } from '../data/profile_use_case_context';
import { breakLongWords, EditProfileBottomSheetHeader } from './widgets/profile_widgets';

function Initials({ text }: { text: string }) {
  return (
    <View style={styles.initials} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Text style={styles.initialsText}>{text}</Text>
    </View>
  );
}

function PersonText({ name, email, role }: { name: string; email: string; role: string }) {
  const theme = lumoraTheme();
  const title = roleTitle(role);
  return (
    <View style={styles.personText}>
      <Text style={theme.textTheme.labelLarge} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Text style={[theme.textTheme.bodySmall, styles.email, breakLongWords]}>{email}</Text>
      {title ? <Text style={[theme.textTheme.labelLarge, styles.role]}>{title}</Text> : null}
    </View>
  );
}

export function ActiveMembersTile({ member, onSettings }: { member: ActiveMemberModel; onSettings: () => void }) {
  return (
    <View style={styles.tile}>
      <Initials text={member.getNameInitials} />
      <PersonText name={member.name} email={member.email} role={member.role} />
      <Pressable accessibilityRole="button" accessibilityLabel={`Permissions of ${member.name}`} onPress={onSettings} style={styles.iconButton}>
        <AppIcon name="assets/icons/ic_settings.svg" size={24} color={colors.secondary} />
      </Pressable>
    </View>
  );
}

/** A member's details and what they may see: the stored ticks, saved with "Save changes". */
export function InvitedUserDetailBottomSheet({
  member,
  sheet,
  permissions,
}: {
  member: ActiveMemberModel;
  sheet: OverlayHandle;
  permissions: MemberPermissionsUseCase;
}) {
  const theme = lumoraTheme();
  const bloc = useBloc(() => new MemberPermissionsBloc(member.id, { memberPermissions: permissions }));
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new LoadMemberPermissionsEvent()), [bloc]);
  useBlocListener(
    bloc,
    () => {
      sheet.close();
      showSnackBar(`Permissions saved for ${member.name}.`, { color: colors.primary });
    },
    (_previous, next) => next instanceof MemberPermissionsSaved,
  );
  const ticks = state.ticks;
  return (
    <View style={styles.sheet}>
      <EditProfileBottomSheetHeader title={member.name} subtitle={member.email} onClose={() => sheet.close()} />
      <View style={styles.divider} />
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.sheetHeading]}>
        Manage permission
      </Text>
      {state.inProgress ? (
        <View style={styles.sheetBusy} accessible accessibilityLabel="Loading permissions">
          <CustomCircularProgressIndicator />
        </View>
      ) : null}
      {ticks
        ? invitespermissions.map((permission, i) => (
            <Pressable
              key={permission.title}
              accessibilityRole="checkbox"
              accessibilityLabel={permission.title}
              accessibilityHint={permission.description}
              accessibilityState={{ checked: ticks[i], disabled: state.saving }}
              aria-checked={ticks[i]}
              disabled={state.saving}
              onPress={() => bloc.add(new ToggleMemberPermissionEvent(i))}
              style={styles.permission}
            >
              <View style={styles.personText}>
                <Text style={theme.textTheme.labelLarge}>{permission.title}</Text>
                <Text style={[theme.textTheme.bodySmall, styles.email]}>{permission.description}</Text>
              </View>
              <AppIcon name={ticks[i] ? 'assets/icons/ic_checked.svg' : 'assets/icons/ic_checkbox.svg'} size={24} color={colors.primary} />
            </Pressable>
          ))
        : null}
      {state.errorMessage ? (
        <Text accessibilityRole="alert" style={[theme.textTheme.bodyMedium, styles.sheetError]}>
          {state.errorMessage}
        </Text>
      ) : null}
      <View style={styles.save}>
        {ticks ? (
          <PrimaryButton text="Save changes" isLoading={state.saving} isEnabled={!state.saving} onPressed={() => bloc.add(new SaveMemberPermissionsEvent())} />
        ) : state.inProgress ? null : (
          <PrimaryButton text="Try again" onPressed={() => bloc.add(new LoadMemberPermissionsEvent())} />
        )}
      </View>
    </View>
  );
}

export function PendingInvitesTile({
  invite,
  busy,
  onResend,
  onCancel,
}: {
  invite: PendingInvitesModel;
  busy: boolean;
  onResend: () => void;
  onCancel: () => void;
}) {
  const theme = lumoraTheme();
  return (
    <View style={styles.pendingTile}>
      <View style={styles.tileRow}>
        <Initials text={invite.nameInitials} />
        <PersonText name={invite.name} email={invite.email} role={invite.role} />
      </View>
      <View style={styles.actions}>
        {busy ? (
          <View style={styles.actionBusy} accessible accessibilityLabel={`Working on the invitation to ${invite.name}`}>
            <CustomCircularProgressIndicator />
          </View>
        ) : (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel={`Send again to ${invite.name}`} onPress={onResend} style={[styles.action, styles.actionOutlined]}>
              <Text style={[theme.textTheme.labelLarge, styles.actionText]}>Send again</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={`Cancel invitation to ${invite.name}`} onPress={onCancel} style={[styles.action, styles.actionOutlined]}>
              <Text style={[theme.textTheme.labelLarge, styles.cancelText]}>Cancel invitation</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

function ListOrEmpty<T>({ inProgress, items, render }: { inProgress: boolean; items: readonly T[]; render: (item: T, index: number) => React.JSX.Element }) {
  if (inProgress) return <CustomCircularProgressIndicator style={styles.fill} />;
  if (items.length === 0) {
    const empty = EmptyContents.users;
    return <EmptyContentContainer picture={empty.picture} title={empty.title} text={empty.text} style={styles.fill} />;
  }
  return <FlatList data={items} keyExtractor={(_item, i) => String(i)} renderItem={({ item, index }) => render(item, index)} contentContainerStyle={styles.list} />;
}

function ActiveMembersTab({ bloc, permissions }: { bloc: ManageInviteBloc; permissions: MemberPermissionsUseCase }) {
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new GetFamilyEvents()), [bloc]);
  useBlocListener(
    bloc,
    (s) => {
      if (!(s instanceof OpenInvitedUserDetailBottomSheet)) return;
      const member = s.activeInvites[s.index];
      if (!member) return;
      showBottomSheet((sheet) => <InvitedUserDetailBottomSheet member={member} sheet={sheet} permissions={permissions} />, {
        dismissible: true,
        label: member.name,
      });
    },
    (_previous, next) => next instanceof OpenInvitedUserDetailBottomSheet,
  );
  return (
    <ListOrEmpty
      inProgress={state.inProgress}
      items={state.activeInvites}
      render={(member, index) => <ActiveMembersTile member={member} onSettings={() => bloc.add(new OpenInvitesDetailsEvent(index))} />}
    />
  );
}

function PendingInvitesTab({ bloc }: { bloc: ManageInviteBloc }) {
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(new GetPendingInvitesEvents()), [bloc]);
  useBlocListener(
    bloc,
    (s) => {
      if (!(s instanceof PendingInviteOutcome)) return;
      showSnackBar(s.text, { color: s.succeeded ? colors.primary : colors.error });
    },
    (_previous, next) => next instanceof PendingInviteOutcome,
  );
  return (
    <ListOrEmpty
      inProgress={state.inProgress}
      items={state.pendingInvites}
      render={(invite) => (
        <PendingInvitesTile
          invite={invite}
          busy={state.busyInviteId === invite.id}
          onResend={() => bloc.add(new ResendInviteEvent(invite))}
          onCancel={() => bloc.add(new CancelInviteEvent(invite))}
        />
      )}
    />
  );
}

const TABS = ['Active users', 'Pending users'] as const;

/** Who is in the family circle, who has been invited, and the way to invite someone. */
export function ManageInvitedUsers() {
  const deps = useProfileDependencies();
  const bloc = useBloc(() => new ManageInviteBloc(deps));
  const [tab, setTab] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const invite = async () => {
    const result = await NavigationService.pushNamed<string>('/inviteCategory');
    if (!result || !shown.current) return;
    setTab(1);
    // The pending tab may be the one shown already: it loads its list again either way.
    bloc.add(new GetPendingInvitesEvents());
    showSnackBar('Invite sent successfully!', { color: colors.primary });
  };

  return (
    <View style={styles.page}>
      <CustomAppBar title="Manage users" />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === i }}
            aria-selected={tab === i}
            onPress={() => setTab(i)}
            style={[styles.tab, tab === i && styles.tabSelected]}
          >
            <Text style={[lumoraTheme().textTheme.labelLarge, tab === i ? styles.tabTextSelected : styles.tabText]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.fill}>{tab === 0 ? <ActiveMembersTab key="active" bloc={bloc} permissions={deps.memberPermissions} /> : <PendingInvitesTab key="pending" bloc={bloc} />}</View>
      <Pressable accessibilityRole="button" accessibilityLabel="Invite someone" onPress={() => void invite()} style={styles.fab}>
        <AppIcon name="ic_plus" size={28} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  tabBar: { flexDirection: 'row', backgroundColor: colors.onSurface },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderBottomColor: 'transparent', paddingHorizontal: 4 },
  tabSelected: { borderBottomColor: colors.primary },
  tabText: { color: colors.greyText },
  tabTextSelected: { color: colors.primary },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, backgroundColor: colors.onSurface },
  pendingTile: { padding: 12, borderRadius: 8, backgroundColor: colors.onSurface, gap: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  role: { color: colors.primary, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center', flexGrow: 1 },
  actionOutlined: { borderWidth: 1, borderColor: colors.outline },
  actionText: { color: colors.primary, textAlign: 'center' },
  cancelText: { color: colors.error, textAlign: 'center' },
  actionBusy: { minHeight: 48, flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: colors.onPrimary, fontWeight: '700', fontSize: 16 },
  personText: { flex: 1, minWidth: 0 },
  email: { color: colors.greyText, marginTop: 2 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { backgroundColor: colors.onSurface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginVertical: 8, marginHorizontal: 16 },
  sheetHeading: { paddingHorizontal: 16, marginBottom: 4 },
  permission: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  save: { paddingHorizontal: 16, marginTop: 8 },
  sheetBusy: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  sheetError: { color: colors.error, paddingHorizontal: 16, marginTop: 8 },
});
