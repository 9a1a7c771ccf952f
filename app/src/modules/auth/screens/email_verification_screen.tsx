import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { CustomAppBar, PrimaryButton, SecondaryButton, showSnackBar } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  ActivationSessionEndedState,
  ActivationSignedOutState,
  ActivationSignInState,
  EmailVerificationBloc,
  GetActivationStatusEvent,
  SignOutFromActivationEvent,
  type EmailVerificationState,
} from '../bloc/email_verification_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';
import {
  ResendVerificationBloc,
  ResendVerificationLinkEvent,
  VerificationLinkResentState,
} from '../bloc/resend_verification_bloc';
import { ResendLinkButton } from './widgets/resend_link_button';

const mailImage = require('../../../../assets/images/img_mail.png');
const mailVerifiedImage = require('../../../../assets/images/img_mail_verified.png');

export interface EmailVerificationScreenProps {
  email: string;
}

function showNewError(state: EmailVerificationState): void {
  if (state.errorMessage !== undefined) showSnackBar(state.errorMessage, { color: colors.error });
}

export function EmailVerificationScreen({ email }: EmailVerificationScreenProps) {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => {
    const created = new EmailVerificationBloc(dependencies);
    // The first check runs at once, not after the first period.
    created.add(new GetActivationStatusEvent());
    return created;
  });
  const state = useBlocState(bloc);
  useBlocListener(bloc, showNewError, (previous, next) =>
    next.errorMessage !== undefined && next.errorMessage !== previous.errorMessage,
  );
  useBlocListener(
    bloc,
    (next) => void NavigationService.pushNamedAndRemoveUntil(next instanceof ActivationSignInState ? '/login' : '/dispatch', removeAll),
    (_previous, next) => next instanceof ActivationSignedOutState,
  );
  const resendBloc = useBloc(() => new ResendVerificationBloc(dependencies.resendVerification));
  const resendState = useBlocState(resendBloc);
  const { height } = useWindowDimensions();
  const theme = lumoraTheme();

  const ended = state instanceof ActivationSessionEndedState;
  const onContinue = () => {
    if (state.isPrimaryUser) void NavigationService.pushReplacementNamed('/profilePreference');
    else void NavigationService.pushNamedAndRemoveUntil('/home', removeAll);
  };

  return (
    <View style={styles.page}>
      <CustomAppBar title="Account Activation" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={state.isVerified ? mailVerifiedImage : mailImage}
          style={{ height: height * 0.2, width: height * 0.2 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={state.isVerified ? 'Email verified' : 'Email sent'}
        />
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centred, styles.title]}>
          {state.isVerified ? 'Thank You!' : ended ? 'Please sign in' : 'Welcome to Lumora'}
        </Text>
        {ended ? (
          <>
            <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
              {'If you opened the link in our email, your account is now active. '}
              {'For your safety we signed you out here. Please sign in with a code we send to '}
              <Text style={styles.email}>{email}</Text>
              {'.'}
            </Text>
            <View style={styles.button}>
              <PrimaryButton text="Sign in" onPressed={() => bloc.add(new SignOutFromActivationEvent())} />
            </View>
          </>
        ) : state.isVerified ? (
          <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
            You email as been successfully verified. You can now continue to set up your profile.
          </Text>
        ) : (
          <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
            {'We have sent an email to '}
            <Text style={styles.email}>{email}</Text>
            {'.'}
            {' Please check your inbox and click on the link to activate your account to get started with Lumora.'}
            {'\n'}
            {'Thank you!'}
          </Text>
        )}
        {ended ? null : state.isVerified ? (
          <View style={styles.button}>
            <PrimaryButton text="Continue" onPressed={onContinue} />
          </View>
        ) : (
          <View style={styles.actions}>
            <ResendLinkButton
              sending={resendState instanceof VerificationLinkResentState ? resendState.sending : 0}
              isLoading={resendState.inProgress}
              onResend={() => resendBloc.add(new ResendVerificationLinkEvent())}
            />
            {resendState.message !== undefined || resendState.errorMessage !== undefined ? (
              <Text
                accessibilityLiveRegion="polite"
                role="status"
                style={[theme.textTheme.bodyMedium, styles.centred, resendState.errorMessage !== undefined && styles.refused]}
              >
                {resendState.errorMessage ?? resendState.message}
              </Text>
            ) : null}
            <SecondaryButton text="Sign out" onPressed={() => bloc.add(new SignOutFromActivationEvent())} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', padding: 24, gap: 16 },
  title: { marginTop: 8 },
  centred: { textAlign: 'center' },
  email: { fontWeight: '700' },
  button: { alignSelf: 'stretch', marginTop: 16 },
  actions: { alignSelf: 'stretch', marginTop: 16, gap: 12 },
  refused: { color: colors.error },
});
