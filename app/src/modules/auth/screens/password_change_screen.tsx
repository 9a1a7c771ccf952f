/*
 * Sets a new password for the given email and token, then signs the user out and sends them to the
 * login page. The fields report to the bloc, which validates them and enables "Reset". The
 * listener runs the rest as a chain: an updated state triggers the success message and a logout
 * event, and the signed-out state clears the stack down to "/login". The ref signingOut tells an
 * error in the logout step from an error in the password update.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppIcon, AuthenticationFormField, PrimaryButton } from '../../../components';
import { ResetPasswordPropertyType } from '../../../core/bloc/forms';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  ChangePasswordBloc,
  LogoutOnPasswordChangedEvent,
  PasswordUpdatedState,
  SignedOutOnPasswordChangedState,
  ToggleVisibilityEvent,
  UpdatePasswordEvent,
  UpdatePasswordPropertyChangedEvent,
} from '../bloc/password_change_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { AuthPage } from './login_auth_page';
import { showPasswordChanged, showPasswordFlowError } from './password_flow_snack_bars';
import { createAuthAppBar } from './widgets/auth_app_bar';

/**
 * Both come from the reset page: token is the code that was typed and accepted there.
 */
export interface ChangePasswordScreenProps {
  email: string;
  token: string;
}

/**
 * The label names what a press will do, while the icon shows the present state: a visible password
 * gives "Hide password" with the open eye.
 */
function EyeButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      onPress={onPress}
      style={styles.eye}
    >
      <AppIcon name={visible ? 'assets/icons/ic_visibility.svg' : 'assets/icons/ic_visibility_off.svg'} size={24} color={colors.greyText} />
    </Pressable>
  );
}

export function ChangePasswordScreen({ email, token }: ChangePasswordScreenProps) {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new ChangePasswordBloc(email, token, dependencies));
  const state = useBlocState(bloc);
  // False until the password has been updated. It lives in a ref because the listener reads it in
  // a later state and the drawing does not depend on it.
  const signingOut = useRef(false);
  useBlocListener(bloc, (next) => {
    if (next instanceof PasswordUpdatedState) {
      showPasswordChanged();
      // Set before the logout event is added, so an error from that step already finds it true.
      signingOut.current = true;
      // Signing out is a second request to the bloc; the page stays open until its result arrives.
      bloc.add(new LogoutOnPasswordChangedEvent());
    } else if (next instanceof SignedOutOnPasswordChangedState) {
      // The stack is emptied, so going back cannot reach this page with a token that has been
      // used.
      void NavigationService.pushNamedAndRemoveUntil('/login', removeAll);
    } else if (next.errorMessage !== undefined) {
      // Before the update has succeeded, the message is all that happens: the user stays on the
      // page and can try again.
      showPasswordFlowError();
      // The password is already changed and the service has ended its sessions: sign in again either way.
      if (signingOut.current) void NavigationService.pushNamedAndRemoveUntil('/login', removeAll);
    }
  });
  const theme = lumoraTheme();
  const toggle = () => bloc.add(new ToggleVisibilityEvent());
  // Takes the property first and returns the text handler for it, so both fields share one event
  // and the type tells the bloc which value changed.
  const change = (type: ResetPasswordPropertyType) => (text: string) => bloc.add(new UpdatePasswordPropertyChangedEvent(type, text));

  return (
    <AuthPage header={createAuthAppBar('Change Password', 'ic_back')}>
      <Text style={theme.textTheme.bodyMedium}>Create a new password with at least 8 Characters and Number.</Text>
      <AuthenticationFormField
        labelText="New Password"
        keyboardType="email-address"
        textCapitalization="none"
        textInputAction="next"
        obscureText={!state.isPasswordVisible}
        suffixIcon={<EyeButton visible={state.isPasswordVisible} onPress={toggle} />}
        errorText={state.password.isValidated ? state.password.errorMessage : undefined}
        onChanged={change(ResetPasswordPropertyType.password)}
      />
      <AuthenticationFormField
        labelText="Confirm New Password"
        keyboardType="visible-password"
        textCapitalization="none"
        textInputAction="send"
        obscureText
        suffixIcon={<EyeButton visible={state.isPasswordVisible} onPress={toggle} />}
        errorText={state.confirmPassword.isValidated ? state.confirmPassword.errorMessage : undefined}
        onChanged={change(ResetPasswordPropertyType.confirmPassword)}
      />
      <PrimaryButton
        text="Reset"
        isEnabled={state.isValid}
        isLoading={state.inProgress}
        onPressed={() => {
          // Checked against the live bloc state, so two quick taps cannot add the update event
          // twice while the first is in progress.
          if (!bloc.state.inProgress) bloc.add(new UpdatePasswordEvent());
        }}
      />
    </AuthPage>
  );
}

/**
 * The touch area is 48 by 48, twice the 24 of the icon on each side, and the icon is centred in
 * it.
 */
const styles = StyleSheet.create({
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
