import { lazyScreen, type FeatureRoutes } from '../../core/core_route';
import { SplashScreen } from './screens/splash_screen';

// The splash is the first page of every launch, so it comes with the first script.
export const authRoutes = {
  '/splash': SplashScreen,
  '/dispatch': lazyScreen(() => import('./screens/onboarding_screen').then((m) => m.OnboardingScreen)),
  '/login': lazyScreen(() => import('./screens/login_screen').then((m) => m.LoginScreen)),
  '/loginVerification': lazyScreen(() => import('./screens/login_verification_screen').then((m) => m.LoginVerificationScreen)),
  '/signup': lazyScreen(() => import('./screens/signup_screen').then((m) => m.SignUpScreen)),
  '/emailVerification': lazyScreen(() => import('./screens/email_verification_screen').then((m) => m.EmailVerificationScreen)),
  '/forgetPassword': lazyScreen(() => import('./screens/password_forget_screen').then((m) => m.ForgetPasswordScreen)),
  '/resetPassword': lazyScreen(() => import('./screens/password_reset_screen').then((m) => m.ResetPasswordScreen)),
  '/changePassword': lazyScreen(() => import('./screens/password_change_screen').then((m) => m.ChangePasswordScreen)),
  '/selectAccountCategory': lazyScreen(() =>
    import('./screens/select_account_category_screen').then((m) => m.SelectAccountCategoryScreen),
  ),
  '/linkExistingAccount': lazyScreen(() => import('./screens/link_existing_account_screen').then((m) => m.LinkExistingAccountScreen)),
  '/profilePreference': lazyScreen(() => import('./screens/questionnaire_screens').then((m) => m.PrimaryAccountQuestionnaireScreen)),
  '/otherAccountQuestionnaire': lazyScreen(() =>
    import('./screens/questionnaire_screens').then((m) => m.OtherAccountQuestionnaireScreen),
  ),
} satisfies FeatureRoutes;
