import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppIcon,
  AuthenticationFormField,
  KeyboardDismissArea,
  PrimaryButton,
  SecondaryButton,
  showConfirmDialog,
  showErrorBottomSheet,
} from '../../../components';
import { INVALID_PHONE_NUMBER_MESSAGE, PhoneInputFormatters, PhoneNumberTextFormField, preloadPhoneField } from '../../../components/phone';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { TermsLine } from './widgets/terms_line';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  AccountCreatedSuccessState,
  signUpDraft,
  CheckTermAndPolicyEvent,
  CreateAccountEvent,
  GetMaskedNumberEvent,
  SignUpBloc,
  SignUpPropertyChangedEvent,
  SignUpPropertyType,
  ToggleVisibilitySignupEvent,
  type SignUpState,
} from '../bloc/signup_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import { createAuthAppBar } from './widgets/auth_app_bar';

// The phone field's code is fetched as soon as this screen's is.
void preloadPhoneField();

const PHONE_FORMATTERS = [PhoneInputFormatters.digitsOnly, PhoneInputFormatters.lengthLimiting(11)];

export interface SignUpScreenProps {
  suppliedInviteCode?: string;
}

function fieldError(state: SignUpState, type: SignUpPropertyType): string | undefined {
  const item = state.item(type);
  return item.isValidated ? item.errorMessage : undefined;
}

/** A new error text, or the account just created. */
function signUpOutcome(previous: SignUpState, next: SignUpState): boolean {
  if (next instanceof AccountCreatedSuccessState) return true;
  return next.errorMessage !== undefined && next.errorMessage !== previous.errorMessage;
}

function reactToSignUp(state: SignUpState): void {
  if (state instanceof AccountCreatedSuccessState) {
    const email = state.profile.email;
    showConfirmDialog((dialog) => {
      dialog.close();
      void NavigationService.pushNamedAndRemoveUntil('/emailVerification', removeAll, { email });
    });
  } else if (state.errorMessage !== undefined) {
    showErrorBottomSheet((sheet) => sheet.close(), { message: state.errorMessage });
  }
}

export function SignUpScreen({ suppliedInviteCode }: SignUpScreenProps) {
  const dependencies = useAuthDependencies();
  const form = suppliedInviteCode ? `signup/${suppliedInviteCode}` : 'signup';
  const kept = useStoredDraft(form);
  const bloc = useBloc(() => new SignUpBloc(suppliedInviteCode, dependencies, kept));
  const state = useBlocState(bloc);
  const initial = useRef(bloc.state).current;
  const guard = useLeaveGuard({ form, draft: signUpDraft(state), pristine: bloc.pristine });
  useBlocListener(
    bloc,
    (s) => {
      if (s instanceof AccountCreatedSuccessState) guard.saved();
      reactToSignUp(s);
    },
    signUpOutcome,
  );
  const theme = lumoraTheme();
  const change = (type: SignUpPropertyType) => (text: string) => bloc.add(new SignUpPropertyChangedEvent(type, text));

  return (
    <View style={styles.page}>
      <View style={styles.header}>{createAuthAppBar('Create Account', 'ic_back')}</View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea style={styles.form}>
          <View style={styles.nameRow}>
            <AuthenticationFormField
              style={styles.nameField}
              labelText="First name"
              initialValue={initial.firstName.value}
              keyboardType="default"
              textCapitalization="words"
              textInputAction="next"
              errorText={fieldError(state, SignUpPropertyType.firstName)}
              onChanged={change(SignUpPropertyType.firstName)}
            />
            <AuthenticationFormField
              style={styles.nameField}
              labelText="Last name"
              initialValue={initial.lastName.value}
              keyboardType="default"
              textCapitalization="words"
              textInputAction="next"
              errorText={fieldError(state, SignUpPropertyType.lastName)}
              onChanged={change(SignUpPropertyType.lastName)}
            />
          </View>
          <AuthenticationFormField
            labelText="Email Address"
            initialValue={initial.email.value}
            keyboardType="email-address"
            textCapitalization="none"
            textInputAction="next"
            errorText={fieldError(state, SignUpPropertyType.email)}
            onChanged={change(SignUpPropertyType.email)}
          />
          <PhoneNumberTextFormField
            initialInternational={initial.phoneNumber.value}
            hintText="Enter phone number"
            inputFormatters={PHONE_FORMATTERS}
            onChanged={(phone) =>
              bloc.add(new GetMaskedNumberEvent(phone.phoneNumber, phone.isValid ? undefined : INVALID_PHONE_NUMBER_MESSAGE))
            }
          />
          <AuthenticationFormField
            labelText="Password"
            keyboardType="visible-password"
            textCapitalization="sentences"
            textInputAction="done"
            obscureText={!state.isPasswordVisible}
            errorText={fieldError(state, SignUpPropertyType.password)}
            onChanged={change(SignUpPropertyType.password)}
            suffixIcon={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={state.isPasswordVisible ? 'Hide password' : 'Show password'}
                onPress={() => bloc.add(new ToggleVisibilitySignupEvent())}
                style={styles.eye}
              >
                <AppIcon
                  name={state.isPasswordVisible ? 'assets/icons/ic_visibility.svg' : 'assets/icons/ic_visibility_off.svg'}
                  width={24}
                  height={24}
                  color={colors.secondary}
                />
              </Pressable>
            }
          />
          <View style={styles.termsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="I agree to the Terms and Conditions and the Privacy Policy"
              accessibilityState={{ checked: state.isTermChecked }}
              aria-checked={state.isTermChecked}
              onPress={() => bloc.add(new CheckTermAndPolicyEvent(!state.isTermChecked))}
              style={styles.checkbox}
            >
              <AppIcon
                name={state.isTermChecked ? 'ic_checked' : 'ic_checkbox'}
                size={24}
                color={state.isTermChecked ? colors.primary : colors.secondary}
              />
            </Pressable>
            <TermsLine lead="By creating account, you agree to " style={[theme.textTheme.bodySmall, styles.termsText]} />
          </View>
          <PrimaryButton
            text="Create account"
            isEnabled={state.isValid}
            isLoading={state.inProgress}
            onPressed={() => bloc.add(new CreateAccountEvent())}
          />
          {state.hasInviteCode ? null : (
            <View style={styles.signIn}>
              <Text style={[theme.textTheme.bodyMedium, styles.centred]}>{'Already have an account? '}</Text>
              <SecondaryButton text="Sign in" onPressed={() => void NavigationService.pushNamed('/login')} />
            </View>
          )}
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: '#14140F' },
  content: { flexGrow: 1 },
  form: { flex: 1, padding: 16, gap: 16 },
  nameRow: { flexDirection: 'row', gap: 12 },
  nameField: { flex: 1 },
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  checkbox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  termsText: { flex: 1 },
  signIn: { gap: 8, marginTop: 8 },
  centred: { textAlign: 'center' },
});
