/*
 * Collects an email address and requests a one-time password for it, then opens the verification
 * page. Each edit goes to the bloc as an event, and the bloc's state comes back to drive the
 * field's error, the button and its loading look. Outcomes take a second path: a listener outside
 * rendering, narrowed by a filter, navigates on success or opens an error sheet on failure.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthenticationFormField, PrimaryButton, SecondaryButton, showErrorBottomSheet } from '../../../components';
import { TermsLine } from './widgets/terms_line';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  LoginBloc,
  LoginOtpSuccessState,
  LoginPropertyChangedEvent,
  RequestLoginOtp,
  type LoginState,
} from '../bloc/login_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { AuthPage } from './login_auth_page';
import { createAuthAppBar } from './widgets/auth_app_bar';

/**
 * Typing changes the state too, so the listener needs this filter; a state counts as an outcome if
 * it is the success state or carries an error message.
 */
function isOutcome(_previous: LoginState, next: LoginState): boolean {
  return next instanceof LoginOtpSuccessState || next.errorMessage !== undefined;
}

function reactToLogin(state: LoginState): void {
  if (state instanceof LoginOtpSuccessState) {
    // The address comes from the success state, not from the field, which may have been edited
    // while the request ran.
    const email = state.sentToEmail;
    void NavigationService.pushNamed('/loginVerification', { suppliedEmail: email });
  } else if (state.errorMessage !== undefined) {
    // The service's text is not shown here; the panel's own texts are.
    showErrorBottomSheet((sheet) => sheet.close());
  }
}

export function LoginScreen() {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new LoginBloc(dependencies));
  const state = useBlocState(bloc);
  useBlocListener(bloc, reactToLogin, isOutcome);
  // Keeps the raw text for the request event. A ref is enough because nothing drawn depends on it;
  // the visible result of an edit comes through the bloc's state.
  const typed = useRef('');
  const theme = lumoraTheme();

  return (
    <AuthPage header={createAuthAppBar('Sign in', 'ic_close')}>
      <Text style={theme.textTheme.titleMedium}>Enter your registered Email address</Text>
      <Text style={theme.textTheme.bodyMedium}>We’ll send you an Email contain a One time password authentication</Text>
      <AuthenticationFormField
        labelText="Email Address"
        keyboardType="email-address"
        textCapitalization="none"
        textInputAction="done"
        errorText={state.email.isValidated ? state.email.errorMessage : undefined}
        onChanged={(text) => {
          typed.current = text;
          bloc.add(new LoginPropertyChangedEvent(text));
        }}
      />
      <PrimaryButton
        text="Sign in"
        isEnabled={state.email.isValid}
        isLoading={state.inProgress}
        onPressed={() => {
          // Reads the bloc's state at the moment of the tap rather than the rendered `state`,
          // which can lag behind, so a quick second tap does not add another request.
          if (!bloc.state.inProgress) bloc.add(new RequestLoginOtp(typed.current));
        }}
      />
      <View style={styles.divider} />
      <View style={styles.lower}>
        <Text style={[theme.textTheme.bodyMedium, styles.centred]}>Don't have an Account?</Text>
        <SecondaryButton text="Create an account" onPressed={() => void NavigationService.pushNamed('/signup')} />
        <TermsLine lead="By signing in, you agree to " style={[theme.textTheme.bodySmall, styles.centred]} />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.greyText, marginVertical: 8 },
  lower: { gap: 12 },
  centred: { textAlign: 'center' },
});
