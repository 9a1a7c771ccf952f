/*
 * Checks the one-time code sent to the supplied address and, once it is accepted, moves on to the
 * profile questions or to the home page. Each change in the boxes goes to the bloc, "Verify" asks
 * it to check the code it holds, and the resend widget asks it for a new one. A single listener
 * handles the resulting states: it decides whether the boxes must be emptied, then passes
 * successes and errors on to navigation or to the error sheet.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createErrorBottomSheet, PincodeFormField, PrimaryButton, showBottomSheet } from '../../../components';
import { FormPropertyItem } from '../../../core/bloc/forms';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  LoginAuthenticateOTPEvent,
  LoginOtpVerificationBloc,
  LoginOtpVerificationPropertyChangedEvent,
  LoginOtpVerificationSuccessState,
  ResendLoginOtp,
  type LoginOtpVerificationState,
} from '../bloc/login_otp_verification_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { AuthPage } from './login_auth_page';
import { ResendOTPTimerWidget } from './widgets/resend_otp_timer_widget';
import { createAuthAppBar } from './widgets/auth_app_bar';

/**
 * Sets the number of boxes. Whether "Verify" is enabled comes from the bloc's isOtpValid, and the
 * instruction text spells out the 5 itself, so these have to agree.
 */
export const LOGIN_CODE_LENGTH = 5;
const OTP_FAILED_TITLE = 'OTP verification failed';

export interface LoginVerificationScreenProps {
  suppliedEmail: string;
}

/**
 * The wrapping view cuts the sheet to its rounded top corners; without overflow hidden the square
 * content would cover them.
 */
function showOtpFailedSheet(message: string): void {
  showBottomSheet(
    (sheet) => (
      <View style={styles.roundedSheet}>
        {createErrorBottomSheet(sheet, (s) => s.close(), { title: OTP_FAILED_TITLE, message })}
      </View>
    ),
    { dismissible: true, label: OTP_FAILED_TITLE },
  );
}

function reactToVerification(state: LoginOtpVerificationState): void {
  if (state instanceof LoginOtpVerificationSuccessState) {
    // The questions take the place of this page, whereas home clears the whole stack, so going
    // back from there cannot return to the sign-in pages.
    if (state.canSubmitQuestionaire) void NavigationService.pushReplacementNamed('/profilePreference');
    else void NavigationService.pushNamedAndRemoveUntil('/home', removeAll);
  } else if (state.errorMessage !== undefined) {
    // Here the message from the state is shown, unlike on the sign-in page, which leaves it out.
    showOtpFailedSheet(state.errorMessage);
  }
}

export function LoginVerificationScreen({ suppliedEmail }: LoginVerificationScreenProps) {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new LoginOtpVerificationBloc(suppliedEmail, dependencies));
  const state = useBlocState(bloc);
  // A reset code item means a new code was sent: the boxes start empty again.
  const [fieldKey, setFieldKey] = useState(0);
  // Remembers whether the previous state held a code. It is a ref because the listener needs it
  // between states and nothing drawn depends on it.
  const hadCode = useRef(false);
  useBlocListener(bloc, (next) => {
    const reset = next.otp.equals(FormPropertyItem.empty);
    // A new key makes React mount a fresh field with empty boxes. Example: after 12345 was typed,
    // hadCode is true, so a state with the empty item moves the key from 0 to 1. A further empty
    // state finds hadCode false and leaves the field alone. Success is left out because the page
    // is about to be replaced.
    if (reset && hadCode.current && !(next instanceof LoginOtpVerificationSuccessState)) setFieldKey((k) => k + 1);
    // Must come after the test above, which needs the value from the previous state.
    hadCode.current = !reset;
    if (next instanceof LoginOtpVerificationSuccessState || next.errorMessage !== undefined) reactToVerification(next);
  });
  const theme = lumoraTheme();

  return (
    <AuthPage header={createAuthAppBar('Verification', 'ic_back')}>
      <Text style={theme.textTheme.bodyMedium}>Please enter the 5 - Digit verification code sent to your  Email address.</Text>
      <Text style={theme.textTheme.bodyMedium}>
        {'A verification code was sent to '}
        <Text style={styles.email}>{suppliedEmail}</Text>
      </Text>
      <PincodeFormField
        key={fieldKey}
        length={LOGIN_CODE_LENGTH}
        accessibilityLabel="Verification code"
        errorText={state.otp.isValidated ? state.otp.errorMessage : undefined}
        onChanged={(code) => bloc.add(new LoginOtpVerificationPropertyChangedEvent(code))}
      />
      <PrimaryButton
        text="Verify"
        isEnabled={state.isOtpValid}
        isLoading={state.inProgress}
        onPressed={() => {
          // The current bloc state blocks a second tap that arrives before the button has been
          // drawn as loading.
          if (!bloc.state.inProgress) bloc.add(new LoginAuthenticateOTPEvent());
        }}
      />
      <ResendOTPTimerWidget onResend={() => bloc.add(new ResendLoginOtp())} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  email: { fontWeight: '700' },
  roundedSheet: { borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
});
