import { Bloc, BlocState, droppable, runUseCase } from '../../../core/bloc';
import { errorText } from '../../../core/core_apis/error_text';
import { signOut } from '../../../core/persistence/sign_out';
import { logger } from '../../../core/service/logger';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

export const EMAIL_VERIFICATION_FAILED =
  'Something went wrong. Kindly verify your email Please try again.';

/** The service's answer to a session it no longer knows. */
export const SESSION_ENDED_ANSWER = 'Unauthorized';

/** How often the waiting screen asks whether the link was opened. */
export const ACTIVATION_POLL_PERIOD_MS = 10_000;

export interface EmailVerificationStateFields {
  isLoading?: boolean;
  isVerified?: boolean;
  errorMessage?: string;
  role?: string;
}

export class EmailVerificationState extends BlocState {
  readonly isLoading: boolean;
  readonly isVerified: boolean;
  readonly errorMessage: string | undefined;
  readonly role: string | undefined;

  constructor(fields: EmailVerificationStateFields = {}) {
    super();
    this.isLoading = fields.isLoading ?? false;
    this.isVerified = fields.isVerified ?? false;
    this.errorMessage = fields.errorMessage;
    this.role = fields.role;
  }

  get props(): readonly unknown[] {
    return [this.isLoading, this.isVerified, this.errorMessage, this.role];
  }

  get isPrimaryUser(): boolean {
    return this.role === 'primary';
  }

  /** Keeps `role` unless given; `isVerified` and the error text are cleared unless given. */
  copyWith(fields: EmailVerificationStateFields = {}): EmailVerificationState {
    return new EmailVerificationState({
      isLoading: fields.isLoading ?? this.isLoading,
      isVerified: fields.isVerified ?? false,
      errorMessage: fields.errorMessage,
      role: fields.role ?? this.role,
    });
  }
}

export abstract class EmailVerificationEvent {}

export class GetActivationStatusEvent extends EmailVerificationEvent {}

/** The user gives up waiting for the link (it never came, or went to a mistyped address). */
export class SignOutFromActivationEvent extends EmailVerificationEvent {}

/** The unverified session has ended on this device; the screen leaves for the introduction. */
export class ActivationSignedOutState extends EmailVerificationState {}

/**
 * The sign-up session was ended by the service. Opening the activation link ends every
 * session made before it, so the person signs in again; the checks stop.
 */
export class ActivationSessionEndedState extends EmailVerificationState {}

/** Signed out after the session ended; the screen leaves for sign-in. */
export class ActivationSignInState extends ActivationSignedOutState {}

/** Starts calling `tick` every `periodMs`; returns the means to stop it. */
export type PeriodicScheduler = (tick: () => void, periodMs: number) => () => void;

const intervalScheduler: PeriodicScheduler = (tick, periodMs) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export interface EmailVerificationOptions extends Partial<Pick<AuthUseCases, 'getProfile'>> {
  /** Ends the session on this device (the store cleared, the token revoked). */
  signOut?: () => Promise<void>;
  schedule?: PeriodicScheduler;
  periodMs?: number;
}

export class EmailVerificationBloc extends Bloc<EmailVerificationEvent, EmailVerificationState> {
  private readonly stopTicks: () => void;

  constructor(options: EmailVerificationOptions = {}) {
    super(new EmailVerificationState());
    const getProfile = options.getProfile ?? authUseCases.defaults().getProfile;
    const schedule = options.schedule ?? intervalScheduler;

    // A check still running when the next tick comes makes that tick void.
    this.on(
      GetActivationStatusEvent,
      async (_event, emit) => {
        const outcome = await runUseCase(emit, () => this.state, {
          call: () => getProfile.execute(),
          inProgress: (s) => s.copyWith({ isLoading: true }),
          onSuccess: (profile, s) =>
            s.copyWith({ isLoading: false, isVerified: profile.emailVerified === true, role: profile.role }),
          // A refusal shows the screen's own text, whatever the service said.
          onFailure: (s, message) =>
            message === SESSION_ENDED_ANSWER
              ? new ActivationSessionEndedState({ role: s.role })
              : s.copyWith({ isLoading: false, errorMessage: EMAIL_VERIFICATION_FAILED }),
          // A thrown check shows nothing: the next tick tries again.
          onError: (s) => s.copyWith({ isLoading: false }),
        });
        if (outcome.kind === 'error') logger.debug(`EmailVerificationBloc: activation check failed: ${outcome.message}`);
        if (outcome.kind === 'failure' && outcome.message === SESSION_ENDED_ANSWER) this.stopTicks();
        if (outcome.kind === 'success' && outcome.value.emailVerified === true) void this.close();
      },
      droppable(),
    );

    const endSession = options.signOut ?? (() => signOut());
    this.on(
      SignOutFromActivationEvent,
      async (_event, emit) => {
        this.stopTicks();
        // The store is what keeps a user on this screen; leave even if the revocation failed.
        try {
          await endSession();
        } catch (e) {
          logger.debug(`Sign-out from activation failed: ${errorText(e)}`);
        }
        const ended = this.state instanceof ActivationSessionEndedState;
        emit(ended ? new ActivationSignInState({ role: this.state.role }) : new ActivationSignedOutState({ role: this.state.role }));
      },
      droppable(),
    );

    this.stopTicks = schedule(() => this.add(new GetActivationStatusEvent()), options.periodMs ?? ACTIVATION_POLL_PERIOD_MS);
  }

  protected override onClose(): void {
    this.stopTicks();
  }
}
