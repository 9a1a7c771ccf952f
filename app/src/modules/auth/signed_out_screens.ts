// The signed-out screens after the introduction, fetched as one piece: they share most
// of their code with one another, which would otherwise go to the script every launch loads.
export { LoginScreen } from './screens/login_screen';
export { LoginVerificationScreen } from './screens/login_verification_screen';
export { SignUpScreen } from './screens/signup_screen';
export { EmailVerificationScreen } from './screens/email_verification_screen';
export { ForgetPasswordScreen } from './screens/password_forget_screen';
export { ResetPasswordScreen } from './screens/password_reset_screen';
export { ChangePasswordScreen } from './screens/password_change_screen';
export { SelectAccountCategoryScreen } from './screens/select_account_category_screen';
export { LinkExistingAccountScreen } from './screens/link_existing_account_screen';
export { PrimaryAccountQuestionnaireScreen, OtherAccountQuestionnaireScreen } from './screens/questionnaire_screens';
