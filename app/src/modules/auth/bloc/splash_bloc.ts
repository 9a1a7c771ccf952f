/*
 * Works out which screen follows the splash and publishes it as a single state. The SplashBloc
 * constructor queues the load, which reads the session token, handles push permission, fetches the
 * profile and hands it to decide for the routing. A device token found on the way goes out as a
 * separate event, so sending it does not hold up the launch. Failures along the main path end in
 * SplashErrorState, while those of the push steps and the linked-primary lookup are logged and the
 * launch goes on. The profile is also kept in the shared AppInstance.
 */
import { Bloc, BlocState, callUseCase, concurrent, errorText, runUseCase, sequential, type Emitter } from '../../../core/bloc';
import { AppInstance } from '../../../core/app_config/app_instance';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { logger } from '../../../core/service/logger';
import { BiometricResult, type BiometricAuthenticator } from '../../../core/service/biometric_types';
import { success } from '../../../core/core_apis/either';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';
import type { UserProfileModel } from '../data/user_profile_model';

// Events
export class LoadSplashEvent {}
export class PushTokenUpdateEvent {
  constructor(readonly token: string) {}
}
export type SplashEvent = LoadSplashEvent | PushTokenUpdateEvent;

// States are plain values: every one reaches the screen.
export class SplashState extends BlocState {
  static readonly alwaysEmit = true;
  /**
   * States that carry a value override this to list it; the plain ones inherit the empty list.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
export class FirstTimeUserState extends SplashState {}
/**
 * Covers an unreadable store, a refused or failed profile request, an exception during routing and
 * a biometric check that reports an error.
 */
export class SplashErrorState extends SplashState {}
export class BiometricsFailedState extends SplashState {}
export class BiometricsLockedOutState extends SplashState {}
export class OtherAccountQuestionaireState extends SplashState {}
export class QuestionaireState extends SplashState {}
export class EmailUnVerifiedState extends SplashState {
  constructor(readonly email: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.email];
  }
}
export class BiometricsAuthenticatedSuccessState extends SplashState {
  /**
   * The name is that of the linked primary user. It stays undefined for a primary user and when
   * the lookup fails.
   */
  constructor(readonly name?: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.name];
  }
}

/**
 * Takes a ready biometrics object where the platform services offer a factory, so a test can pass
 * in an authenticator with a fixed result.
 */
export type SplashDependencies = Pick<AuthUseCases, 'getProfile' | 'getLinkedPrimary' | 'updatePushToken'> &
  Pick<PlatformServices, 'storage' | 'push' | 'messenger'> & { biometrics: BiometricAuthenticator };

/**
 * Fills each gap separately, so a caller may override a single dependency. An explicit undefined
 * counts as a gap, and createBiometrics runs only when no authenticator was passed.
 */
function withDefaults(deps: Partial<SplashDependencies>): SplashDependencies {
  const useCases = authUseCases.defaults();
  const services = platformServices.defaults();
  return {
    storage: deps.storage ?? services.storage,
    getProfile: deps.getProfile ?? useCases.getProfile,
    getLinkedPrimary: deps.getLinkedPrimary ?? useCases.getLinkedPrimary,
    updatePushToken: deps.updatePushToken ?? useCases.updatePushToken,
    push: deps.push ?? services.push,
    messenger: deps.messenger ?? services.messenger,
    biometrics: deps.biometrics ?? services.createBiometrics(),
  };
}

/** Decides where a launch goes: introduction, e-mail verification, a questionnaire or home. */
export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  private readonly deps: SplashDependencies;

  constructor(deps: Partial<SplashDependencies> = {}) {
    super(new SplashState());
    this.deps = withDefaults(deps);
    this.on(LoadSplashEvent, (_e, emit) => this.load(emit), sequential());
    this.on(PushTokenUpdateEvent, (e) => this.updatePushToken(e.token), concurrent());
    // Comes last because load needs deps and the registered handlers. Creating the bloc is
    // therefore enough to start a launch.
    this.add(new LoadSplashEvent());
  }

  private async load(emit: Emitter<SplashState>): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.deps.storage.getToken();
    } catch (e) {
      // A store that cannot be read must not leave the launch on the splash for good.
      logger.debug(`Session read failed: ${errorText(e)}`);
      emit(new SplashErrorState());
      return;
    }
    // An empty token counts as no session, just like a missing one.
    if (!token) {
      emit(new FirstTimeUserState());
      return;
    }
    const pushToken = await this.obtainPushToken();
    // The event is queued, not awaited, so a slow or failing update does not delay the profile
    // request.
    if (pushToken) this.add(new PushTokenUpdateEvent(pushToken));

    // No in-progress state: the splash picture is what shows meanwhile.
    const outcome = await runUseCase(emit, () => this.state, {
      call: () => this.deps.getProfile.execute(),
      // Used for a refusal and for a thrown error alike. The error state is out by the time
      // runUseCase returns, which is why the lines below log and return without emitting again.
      onFailure: () => new SplashErrorState(),
    });
    if (outcome.kind === 'error') logger.debug(`Profile fetch failed: ${outcome.message}`);
    if (outcome.kind !== 'success') return;

    try {
      // decide returns its state instead of emitting it, so an exception at any of its steps
      // leaves room for exactly one error state.
      emit(await this.decide(outcome.value));
    } catch (e) {
      logger.debug(`Launch routing failed: ${errorText(e)}`);
      emit(new SplashErrorState());
    }
  }

  /**
   * The order of the checks is the routing rule: e-mail first, then the other-account
   * questionnaire, then biometrics. The user is thus not asked for a fingerprint or face on the
   * way to a screen that comes before home.
   */
  private async decide(profile: UserProfileModel): Promise<SplashState> {
    let name: string | undefined;
    // Applies to every role but primary, so a doctor's launch makes this request as well.
    if (profile.role !== 'primary') {
      // Without the name the member still goes on; the outcome only reaches the log.
      const linked = await callUseCase(() => this.deps.getLinkedPrimary.execute());
      if (linked.kind === 'success') name = linked.value;
      else logger.debug(`Linked primary account: ${linked.message}`);
    }
    AppInstance.shared.updateModel(profile);
    // Compares with undefined, so an empty name still counts as a linked primary user.
    if (name !== undefined) AppInstance.shared.updatePrimaryUser();
    // Awaited, so a rejection here or in the storage read below ends in load's catch and becomes
    // SplashErrorState.
    await this.deps.messenger.identify(profile.email);
    const biometricsEnabled = await this.deps.storage.getBiometricsEnabled();

    // A missing flag is treated as unverified, since anything other than true stops here.
    if (profile.emailVerified !== true) return new EmailUnVerifiedState(profile.email);
    if (profile.canSumbitQuestionaireOtherAccount) return new OtherAccountQuestionaireState();
    if (!biometricsEnabled) return new BiometricsAuthenticatedSuccessState(name);

    const result = await this.deps.biometrics.authenticate();
    switch (result) {
      case BiometricResult.success:
        // A verified primary user who passes the check goes to QuestionaireState while the
        // questionnaire is open, and home once it has been submitted.
        return profile.canSubmitQuestionaire ? new QuestionaireState() : new BiometricsAuthenticatedSuccessState(name);
      // A device that can no longer check biometrics must not lock its owner out of a valid session.
      case BiometricResult.notSupported:
        return new BiometricsAuthenticatedSuccessState(name);
      case BiometricResult.canceled:
      case BiometricResult.notRecognized:
        return new BiometricsFailedState();
      case BiometricResult.error:
        return new SplashErrorState();
      case BiometricResult.lockedOut:
      case BiometricResult.notEnrolled:
        return new BiometricsLockedOutState();
    }
  }

  /**
   * Returns a token only when permission was asked for on an earlier launch. Errors become
   * undefined, because push must not stop the user from getting in.
   */
  private async obtainPushToken(): Promise<string | undefined> {
    try {
      if (await this.deps.storage.hasRequestedForNotificationsPermission()) {
        // The await keeps a rejected token request inside this try; returning the bare promise
        // would let the error escape into load.
        return await this.deps.push.getToken();
      }
      const outcome = await this.deps.push.requestPermission();
      // Written after the prompt has been answered. If the prompt throws, nothing is recorded and
      // the next launch asks again.
      await this.deps.storage.setNotificationPermission(outcome);
      return undefined;
    } catch (e) {
      logger.debug(`Push permission: ${errorText(e)}`);
      return undefined;
    }
  }

  private async updatePushToken(token: string): Promise<void> {
    // The use case resolves to a plain boolean, so it is wrapped in success to give callUseCase
    // the Either it works with. A throw comes back as an outcome with a message.
    const outcome = await callUseCase(async () => success(await this.deps.updatePushToken.execute(token)));
    if (outcome.kind === 'success') logger.debug(`Push token updated successfully ${outcome.value}`);
    else logger.debug(`Push token update failed: ${outcome.message}`);
  }
}
