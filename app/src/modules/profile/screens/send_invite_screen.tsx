import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar, PrimaryButton, PrimaryFormField, showDialog, showSnackBar } from '../../../components';
import { PhoneInputFormatters, PhoneNumberTextFormField, preloadPhoneField } from '../../../components/phone';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  GetInviteMaskedNumberEvent,
  inviteDraft,
  InviteEventPropertyChangedEvent,
  InviteUserBloc,
  InviteUserPropertyType,
  InviteUserSuccess,
  SendInviteEvent,
} from '../bloc/invite_user_bloc';
import { useProfileDependencies } from '../data/profile_use_case_context';

// The phone field's code is fetched as soon as this screen's is.
void preloadPhoneField();

const checkImage = require('../../../../assets/images/img_check.png');
const PHONE_FORMATTERS = [PhoneInputFormatters.digitsOnly, PhoneInputFormatters.lengthLimiting(11)];

export const SendIniviteDialogHelper = {
  /** "Invite sent"; closes only through "Done", with what `onDone` closes it with. */
  showSendIniviteDialog(email: string, onDone: (close: (result?: string) => void) => void): Promise<string | undefined> {
    const theme = lumoraTheme();
    return showDialog<string>(
      (dialog) => (
        <View style={styles.dialog}>
          <Image source={checkImage} style={styles.check} accessibilityRole="image" accessibilityLabel="Sent" />
          <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centre]}>
            Invite sent
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.centre]}>
            {'We sent an invitation code to '}
            <Text style={styles.email}>{email}</Text>
          </Text>
          <PrimaryButton text="Done" onPressed={() => onDone((result) => dialog.close(result))} />
        </View>
      ),
      { dismissible: false, label: 'Invite sent' },
    ).result;
  },
};

/** The invitee's name, e-mail address and phone number. */
export function SendInviteScreen({ inviteRole }: { inviteRole: string }) {
  const deps = useProfileDependencies();
  const page = useCurrentPage();
  const form = `invite/${inviteRole}`;
  const kept = useStoredDraft(form);
  const bloc = useBloc(() => new InviteUserBloc(inviteRole, deps, kept));
  const state = useBlocState(bloc);
  const initial = useRef(bloc.state).current;
  const guard = useLeaveGuard({ form, draft: inviteDraft(state), pristine: bloc.pristine });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useBlocListener(bloc, (s) => {
    if (s instanceof InviteUserSuccess) {
      guard.saved();
      const sent = s.invite;
      void SendIniviteDialogHelper.showSendIniviteDialog(sent.email, (close) => close(sent.id)).then((result) => {
        if (result && shown.current) page.pop(result);
      });
    } else if (s.errorMessage !== undefined) {
      showSnackBar(s.errorMessage, { color: colors.error });
    }
  });

  const change = (property: InviteUserPropertyType) => (text: string) => bloc.add(new InviteEventPropertyChangedEvent(property, text));

  return (
    <View style={styles.page}>
      <CustomAppBar title="Invite" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.names}>
          <PrimaryFormField
            style={styles.name}
            labelText="First name"
            initialValue={initial.firstName.value}
            textCapitalization="words"
            textInputAction="next"
            errorText={state.firstName.errorMessage}
            onChanged={change(InviteUserPropertyType.firstName)}
          />
          <PrimaryFormField
            style={styles.name}
            labelText="Last name"
            initialValue={initial.lastName.value}
            textCapitalization="words"
            textInputAction="next"
            errorText={state.lastName.errorMessage}
            onChanged={change(InviteUserPropertyType.lastName)}
          />
        </View>
        <PrimaryFormField
          labelText="Email address"
          initialValue={initial.email.value}
          keyboardType="email-address"
          textCapitalization="none"
          errorText={state.email.errorMessage}
          onChanged={change(InviteUserPropertyType.email)}
        />
        <PhoneNumberTextFormField
          initialInternational={initial.phoneNumber.value}
          hintText="Enter phone number"
          inputFormatters={PHONE_FORMATTERS}
          // The number as the chosen country reads it, in international form; an empty field sends none.
          onChanged={(phone) => bloc.add(new GetInviteMaskedNumberEvent(phone.number.trim() ? phone.phoneNumber : ''))}
        />
        <PrimaryButton text="Send invite" isEnabled={state.isValid} isLoading={state.inProgress} onPressed={() => bloc.add(new SendInviteEvent())} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  names: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  name: { flexGrow: 1, flexBasis: 140 },
  dialog: { backgroundColor: colors.lightYellow, borderRadius: 8, padding: 24, gap: 16, alignItems: 'stretch' },
  check: { width: 70, height: 56, alignSelf: 'center' },
  centre: { textAlign: 'center' },
  email: { fontSize: 16, fontWeight: '700' },
});
