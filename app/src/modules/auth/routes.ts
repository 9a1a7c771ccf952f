import { lazyScreen, type FeatureRoutes } from '../../core/core_route';
import { SplashScreen } from './screens/splash_screen';

// The signed-out screens after the introduction come as one piece (see signed_out_screens.ts).
const loadSignedOut = () => import('./signed_out_screens');

export const authRoutes = {
  // The splash is the first page of every launch, so it comes with the first script.
  '/splash': SplashScreen,
  '/dispatch': lazyScreen(() => import('./screens/onboarding_screen').then((m) => m.OnboardingScreen)),
  '/login': lazyScreen(() => loadSignedOut().then((m) => m.LoginScreen)),
  '/loginVerification': lazyScreen(() => loadSignedOut().then((m) => m.LoginVerificationScreen)),
  '/signup': lazyScreen(() => loadSignedOut().then((m) => m.SignUpScreen)),
  '/emailVerification': lazyScreen(() => loadSignedOut().then((m) => m.EmailVerificationScreen)),
  '/forgetPassword': lazyScreen(() => loadSignedOut().then((m) => m.ForgetPasswordScreen)),
  '/resetPassword': lazyScreen(() => loadSignedOut().then((m) => m.ResetPasswordScreen)),
  '/changePassword': lazyScreen(() => loadSignedOut().then((m) => m.ChangePasswordScreen)),
  '/selectAccountCategory': lazyScreen(() =>
    loadSignedOut().then((m) => m.SelectAccountCategoryScreen),
  ),
  '/linkExistingAccount': lazyScreen(() => loadSignedOut().then((m) => m.LinkExistingAccountScreen)),
  '/profilePreference': lazyScreen(() => loadSignedOut().then((m) => m.PrimaryAccountQuestionnaireScreen)),
  '/otherAccountQuestionnaire': lazyScreen(() =>
    loadSignedOut().then((m) => m.OtherAccountQuestionnaireScreen),
  ),
} satisfies FeatureRoutes;
