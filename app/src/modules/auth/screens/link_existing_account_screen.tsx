import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  createErrorBottomSheet,
  CustomAppBar,
  KeyboardDismissArea,
  PincodeFormField,
  PrimaryButton,
  showBottomSheet,
} from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  INVITE_CODE_LENGTH,
  InvitationCodePropertyChangedEvent,
  InviteCodeVerifiedState,
  LinkAccountBloc,
  VerifyInviteCodeEvent,
  type LinkAccountState,
} from '../bloc/link_account_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';

const ERROR_TITLE = 'Something went wrong';

export interface LinkExistingAccountScreenProps {
  role: string;
}

const changed = (previous: LinkAccountState, next: LinkAccountState) => !previous.equals(next);

export function LinkExistingAccountScreen({ role }: LinkExistingAccountScreenProps) {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new LinkAccountBloc(dependencies));
  const state = useBlocState(bloc, changed);
  // A verified code empties the state; the field starts afresh for a user who comes back.
  const [fieldKey, setFieldKey] = useState(0);
  useBlocListener(
    bloc,
    (next) => {
      if (next instanceof InviteCodeVerifiedState) {
        setFieldKey((k) => k + 1);
        void NavigationService.pushNamed('/signup', { suppliedInviteCode: next.suppliedInviteCode });
      } else if (next.errorMessage !== undefined) {
        const message = next.errorMessage;
        showBottomSheet((sheet) => createErrorBottomSheet(sheet, (s) => s.close(), { title: ERROR_TITLE, message }), {
          dismissible: false,
          label: ERROR_TITLE,
        });
      }
    },
    changed,
  );
  const theme = lumoraTheme();

  return (
    <View style={styles.page}>
      <CustomAppBar />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea style={styles.body}>
          <Text accessibilityRole="header" style={theme.textTheme.titleLarge}>
            Access code
          </Text>
          <Text style={theme.textTheme.bodyMedium}>Please provide your invitation codes.</Text>
          <PincodeFormField
            key={fieldKey}
            length={INVITE_CODE_LENGTH}
            keyboardType="default"
            textCapitalization="characters"
            characters="lettersAndDigits"
            fieldSize={38}
            accessibilityLabel="Invitation code"
            errorText={state.fieldErrorMessage}
            onChanged={(code) => bloc.add(new InvitationCodePropertyChangedEvent(code))}
          />
        </KeyboardDismissArea>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton
          text="Grant access"
          width="100%"
          isEnabled={state.isCodeComplete}
          isLoading={state.inProgress}
          onPressed={() => bloc.add(new VerifyInviteCodeEvent(state.inviteCode, role))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  body: { flex: 1, padding: 16, gap: 16 },
  footer: { padding: 16 },
});
