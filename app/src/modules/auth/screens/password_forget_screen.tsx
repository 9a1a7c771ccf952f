/*
 * Asks for the email address of an account and requests a reset code for it, then opens the reset
 * page with that address. Edits flow to the bloc as events, and one validity flag from its state
 * switches the field between its plain, error and success looks. Success and failure are handled
 * by a listener, which sees only the states the filter lets through.
 */
import { StyleSheet, Text } from 'react-native';
import { AppIcon, AuthenticationFormField, PrimaryButton, SecondaryButton } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  EmailPropertyChangeEvent,
  GetOTPEvent,
  RequestTokenBloc,
  TokenRequestSuccess,
  type RequestTokenState,
} from '../bloc/password_request_token_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { AuthPage } from './login_auth_page';
import { showPasswordFlowError } from './password_flow_snack_bars';
import { createAuthAppBar } from './widgets/auth_app_bar';

const SAMPLE_ADDRESS = 'jxxxxxxx@exxxxxx.com';

/**
 * The listener treats whatever is not a success as a failure, so this filter must hold back the
 * states that typing and loading produce.
 */
function isOutcome(_previous: RequestTokenState, next: RequestTokenState): boolean {
  return next instanceof TokenRequestSuccess || next.errorMessage !== undefined;
}

function reactToRequest(state: RequestTokenState): void {
  if (state instanceof TokenRequestSuccess) {
    // Uses the address the request was made for, so the next page matches it even if the field has
    // changed since.
    const email = state.requestedEmail;
    void NavigationService.pushNamed('/resetPassword', { email });
  } else {
    // Safe to reach without a further test only because `isOutcome` admits no other state than a
    // success or one with an error message.
    showPasswordFlowError();
  }
}

export function ForgetPasswordScreen() {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new RequestTokenBloc(dependencies));
  const state = useBlocState(bloc);
  useBlocListener(bloc, reactToRequest, isOutcome);
  const page = useCurrentPage();
  const theme = lumoraTheme();
  // Drives the label, tick icon, "Great!" line and button together, and suppresses the error text,
  // so the success and error looks cannot appear at once.
  const valid = state.isValid;

  return (
    <AuthPage header={createAuthAppBar('Forget Password')}>
      <Text style={theme.textTheme.bodyMedium}>
        Confirm your Email Address and we'll send you a code to reset your Password.
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.sample]}>{SAMPLE_ADDRESS}</Text>
      <AuthenticationFormField
        labelText={valid ? 'Success' : undefined}
        hintText="Confirm Email Address"
        keyboardType="email-address"
        textCapitalization="none"
        textInputAction="send"
        suffixIcon={valid ? <AppIcon name="ic_checked" size={24} color={colors.primary} /> : undefined}
        errorText={!valid && state.email.isValidated ? state.email.errorMessage : undefined}
        onChanged={(text) => bloc.add(new EmailPropertyChangeEvent(text))}
      />
      {valid ? <Text style={[theme.primaryInputDecoration.errorStyle, styles.great]}>Great!</Text> : null}
      <PrimaryButton
        text="Send reset email "
        isEnabled={valid}
        isLoading={state.inProgress}
        onPressed={() => {
          // The event carries no address: the bloc has it from the earlier change events. The
          // progress check uses the live state, since the rendered one may be a tap behind.
          if (!bloc.state.inProgress) bloc.add(new GetOTPEvent());
        }}
      />
      <SecondaryButton text="Back to sign in" onPressed={() => page.pop()} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  sample: { color: colors.greyText },
  great: { color: colors.primary, marginTop: -12 },
});
