/*
 * Takes the emailed reset code, has the bloc verify it, and hands the address and code on to the
 * password change page. The listener remembers each code that passes through the state, because
 * the validated state arrives without one. Verifying or resending also empties the code boxes by
 * remounting the field. Other failures end in the shared error message.
 */
import { useRef, useState } from 'react';
import { Text } from 'react-native';
import { PincodeFormField, PrimaryButton, SecondaryButton } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  RESET_CODE_LENGTH,
  ResendToken,
  TokenPropertyChangedEvent,
  TokenResentState,
  TokenValidatedState,
  VerifyToken,
  VerifyTokenBloc,
} from '../bloc/password_verify_token_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { AuthPage } from './login_auth_page';
import { showPasswordFlowError } from './password_flow_snack_bars';
import { ResendOTPTimerWidget } from './widgets/resend_otp_timer_widget';
import { createAuthAppBar } from './widgets/auth_app_bar';

export interface ResetPasswordScreenProps {
  email: string;
}

export function ResetPasswordScreen({ email }: ResetPasswordScreenProps) {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new VerifyTokenBloc(email, dependencies));
  const state = useBlocState(bloc);
  // Used as the field's React `key`: raising it, say from 0 to 1, makes React discard the old
  // field and mount a new one with empty boxes.
  const [fieldKey, setFieldKey] = useState(0);
  // The validated state no longer holds the code, and the next screen needs it.
  const lastCode = useRef('');
  useBlocListener(bloc, (next) => {
    // Must run before the branches below. A state without a code is skipped rather than stored, so
    // when the validated state arrives the ref still holds the code typed before it.
    if (next.token.value !== undefined) lastCode.current = next.token.value;
    if (next instanceof TokenValidatedState) {
      // The state holds no code now: empty boxes, so coming back shows what "Reset" needs.
      setFieldKey((k) => k + 1);
      // Copied out of the ref here, so the route gets the code that was just verified, whatever is
      // typed later.
      const code = lastCode.current;
      const address = next.email;
      void NavigationService.pushNamed('/changePassword', { email: address, token: code });
    } else if (next instanceof TokenResentState) {
      // A resend clears the boxes as well, but stays on this page.
      setFieldKey((k) => k + 1);
    } else if (next.errorMessage !== undefined) {
      // Comes last, so an error message is looked at only when the state is neither a validation
      // nor a resend.
      showPasswordFlowError();
    }
  });
  const theme = lumoraTheme();

  return (
    <AuthPage header={createAuthAppBar('Reset Password', 'ic_back')}>
      <Text style={theme.textTheme.bodyMedium}>{'Please enter the 6 - Digit verification code \nsent to your  Email Address.'}</Text>
      <PincodeFormField
        key={fieldKey}
        length={RESET_CODE_LENGTH}
        accessibilityLabel="Reset code"
        errorText={state.token.isValidated && state.token.errorMessage !== undefined ? 'Incorrect code, Please try again.' : undefined}
        onChanged={(code) => bloc.add(new TokenPropertyChangedEvent(code))}
      />
      <PrimaryButton
        text="Reset"
        isEnabled={state.isTokenValid}
        isLoading={state.inProgress}
        onPressed={() => {
          // Checks the bloc's current state, so two taps before a re-render start one
          // verification.
          if (!bloc.state.inProgress) bloc.add(new VerifyToken());
        }}
      />
      <ResendOTPTimerWidget onResend={() => bloc.add(new ResendToken())} />
      <SecondaryButton text="Back to sign in" onPressed={() => NavigationService.popUntil('/login')} />
    </AuthPage>
  );
}
