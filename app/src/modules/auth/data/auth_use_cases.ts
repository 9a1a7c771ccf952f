/*
 * Bundles the service calls of the auth screens into one injectable set. The context is created
 * with a factory for the real implementations, and useAuthDependencies merges that set with the
 * platform services for a screen. SplashBloc takes the same defaults directly through
 * authUseCases.defaults(), so a replacement meant for it has to be passed to its constructor.
 */
import { createDependencyContext } from '../../../core/di/dependency_context';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import type { Either } from '../../../core/core_apis/either';
import { GetUserProfileUseCaseImpl, type GetUserProfileUseCase } from './get_user_profile_use_case';
import { LinkAccountUsecase } from './link_account_usecase';
import { GetLoginOtpUsecaseImpl, LoginUsecaseImpl, type GetLoginOtpUsecase, type LoginUsecase } from './login_use_cases';
import {
  ChangePasswordUsecase,
  RequestTokenUsecase,
  ValidateOtpUsecaseImpl,
  type ChangePasswordResult,
  type TokenResult,
  type VerifyTokenResult,
} from './password_use_cases';
import { ResendVerificationUseCaseImpl, type ResendVerificationUseCase } from './resend_verification_use_case';
import { ProfileQuestionnaireUsecaseImpl, type ProfileQuestionnaireUsecase } from './questionnaire_use_case';
import { SignupUsecase, type SignupParams } from './signup_usecase';
import { GetLinkedPrimaryAccountUsecaseImpl, PushTokenUpdateUseCaseImpl } from './splash_use_cases';
import type { UserProfileModel } from './user_profile_model';

/** The service calls of the sign-in, sign-up and launch screens. */
export interface AuthUseCases {
  getLoginOtp: GetLoginOtpUsecase;
  login: LoginUsecase;
  /**
   * Typed by shape instead of by class, so a plain object with a matching execute can stand in for
   * the real use case.
   */
  requestToken: { execute(email: string): Promise<Either<TokenResult>> };
  validateOtp: { execute(email: string, token: string): Promise<Either<VerifyTokenResult>> };
  changePassword: { execute(email: string, token: string, password: string): Promise<Either<ChangePasswordResult>> };
  signup: { execute(params: SignupParams): Promise<Either<UserProfileModel>> };
  linkAccount: { execute(inviteCode: string, role: string): Promise<Either<UserProfileModel>> };
  questionnaire: ProfileQuestionnaireUsecase;
  getProfile: GetUserProfileUseCase;
  /**
   * The value is the primary user's name, which SplashBloc passes on to the home state.
   */
  getLinkedPrimary: { execute(): Promise<Either<string>> };
  /**
   * Unlike its neighbours this resolves to a bare boolean, with no refusal message. Callers that
   * work with Either have to wrap it, as SplashBloc does.
   */
  updatePushToken: { execute(token: string): Promise<boolean> };
  resendVerification: ResendVerificationUseCase;
}

/**
 * An entry added to the interface needs one here too, or the factory no longer type-checks.
 */
export const authUseCases = createDependencyContext<AuthUseCases>('AuthUseCases', () => ({
  getLoginOtp: new GetLoginOtpUsecaseImpl(),
  login: new LoginUsecaseImpl(),
  requestToken: new RequestTokenUsecase(),
  validateOtp: new ValidateOtpUsecaseImpl(),
  changePassword: new ChangePasswordUsecase(),
  signup: new SignupUsecase(),
  linkAccount: new LinkAccountUsecase(),
  questionnaire: new ProfileQuestionnaireUsecaseImpl(),
  getProfile: new GetUserProfileUseCaseImpl(),
  getLinkedPrimary: new GetLinkedPrimaryAccountUsecaseImpl(),
  updatePushToken: new PushTokenUpdateUseCaseImpl(),
  resendVerification: new ResendVerificationUseCaseImpl(),
}));

/** What an auth screen hands its state holder: the use cases and the platform services in context. */
export type AuthDependencies = AuthUseCases & PlatformServices;

export function useAuthDependencies(): AuthDependencies {
  // The use cases are spread last, so they would win if a platform service ever had the same key.
  return { ...platformServices.use(), ...authUseCases.use() };
}
