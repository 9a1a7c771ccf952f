/*
 * Holds the state of the code step of sign-in: the address the code was sent to, the typed code,
 * progress and error. Events go into LoginOtpVerificationBloc, which checks an edit locally and
 * passes a submit or resend to a use case through runUseCase. Submit and resend carry no data and
 * work on the current state, so the code must be entered by a change event before it is submitted.
 * A successful sign-in replaces the form state with LoginOtpVerificationSuccessState, and a
 * failure keeps the form and adds an error text.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, getLoginErrorMessage, LoginPropertyType } from '../../../core/bloc/forms';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

/** What the service's refusal of a wrong or spent code contains. */
export const OTP_VERIFICATION_FAILED = 'OTP verification failed';
export const INCORRECT_OTP_MESSAGE = 'You entered have an incorrect OTP.  Please, check  your email and try again.';

// ---- events

export abstract class LoginOtpVerificationEvent {}

/** The code field's new text. */
export class LoginOtpVerificationPropertyChangedEvent extends LoginOtpVerificationEvent {
  readonly propertyType = LoginPropertyType.otp;
  constructor(readonly text: string) {
    super();
  }
}

export class LoginAuthenticateOTPEvent extends LoginOtpVerificationEvent {}

export class ResendLoginOtp extends LoginOtpVerificationEvent {}

// ---- states

export interface LoginOtpVerificationStateChanges {
  otp?: FormPropertyItem;
  inProgress?: boolean;
  errorMessage?: string;
}

export class LoginOtpVerificationState extends BlocState {
  constructor(
    readonly suppliedEmail: string,
    readonly otp: FormPropertyItem = FormPropertyItem.empty,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.suppliedEmail, this.otp, this.inProgress, this.errorMessage];
  }

  get isOtpValid(): boolean {
    return this.otp.isValid;
  }

  /** Keeps the e-mail always and the code unless given; progress and error are cleared unless given. */
  copyWith(changes: LoginOtpVerificationStateChanges = {}): LoginOtpVerificationState {
    return new LoginOtpVerificationState(
      this.suppliedEmail,
      changes.otp ?? this.otp,
      changes.inProgress ?? false,
      changes.errorMessage,
    );
  }
}

/** Signed in; where to go next depends on `canSubmitQuestionaire`. */
export class LoginOtpVerificationSuccessState extends LoginOtpVerificationState {
  constructor(readonly canSubmitQuestionaire: boolean) {
    // Address and code are dropped on success, so read them from the earlier state if they are
    // still needed.
    super('', FormPropertyItem.empty, false, undefined);
  }

  override get props(): readonly unknown[] {
    // Adds the flag to the inherited values, so success states that differ only in where to go
    // next have different props.
    return [...super.props, this.canSubmitQuestionaire];
  }
}

// ---- state holder

export type LoginOtpVerificationDependencies = Pick<AuthUseCases, 'login' | 'getLoginOtp'>;

export class LoginOtpVerificationBloc extends Bloc<LoginOtpVerificationEvent, LoginOtpVerificationState> {
  private readonly deps: LoginOtpVerificationDependencies;

  /**
   * Each use case can be replaced on its own; one that is left out comes from the defaults.
   */
  constructor(suppliedEmail: string, dependencies: Partial<LoginOtpVerificationDependencies> = {}) {
    super(new LoginOtpVerificationState(suppliedEmail));
    const defaults = authUseCases.defaults();
    this.deps = {
      login: dependencies.login ?? defaults.login,
      getLoginOtp: dependencies.getLoginOtp ?? defaults.getLoginOtp,
    };

    this.on(LoginOtpVerificationPropertyChangedEvent, (event, emit) => {
      const item = this.state.otp.copyWith(event.text, true, getLoginErrorMessage(event.propertyType, event.text));
      // Going through copyWith also clears the error of an earlier attempt. Typing 1234 after a
      // refusal leaves only the item's own message, Invalid OTP.
      emit(this.state.copyWith({ otp: item }));
    });

    // Submits are handled one after another, so a second submit waits until the first has
    // finished.
    this.on(
      LoginAuthenticateOTPEvent,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          // Reads address and code from the state, which the progress state leaves unchanged. A
          // code that was never typed is sent as an empty text.
          call: () => this.deps.login.execute(this.state.suppliedEmail, this.state.otp.value ?? ''),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (profile) => new LoginOtpVerificationSuccessState(profile.canSubmitQuestionaire),
          // Only the service's refusal of the code is reworded; a thrown error keeps its own text.
          onFailure: (s, message) =>
            s.copyWith({ errorMessage: message.includes(OTP_VERIFICATION_FAILED) ? INCORRECT_OTP_MESSAGE : message }),
          onError: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );

    this.on(
      ResendLoginOtp,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.getLoginOtp.execute(this.state.suppliedEmail),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          // A new state is built because copyWith without an otp would keep the old code, which no
          // longer works after a resend.
          onSuccess: (_sent, s) => new LoginOtpVerificationState(s.suppliedEmail),
          // The typed code stays in the field when the resend is refused, for example when too
          // many codes were requested.
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
