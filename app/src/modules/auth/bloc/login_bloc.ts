/*
 * Holds the e-mail field of the sign-in form and requests a one-time code for an address. A text
 * change is validated at once and stored as a form item, which decides whether "Sign in" may be
 * tapped. A request takes its address from the event and ends either in LoginOtpSuccessState, with
 * a blank form, or in the former state with an error text.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, getLoginErrorMessage, LoginPropertyType } from '../../../core/bloc/forms';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

// ---- events

export abstract class LoginEvent {}

/** The e-mail field's new text. */
export class LoginPropertyChangedEvent extends LoginEvent {
  /**
   * Selects the validation rule that `getLoginErrorMessage` applies to the text.
   */
  readonly propertyType = LoginPropertyType.email;
  constructor(readonly text: string) {
    super();
  }
}

export class RequestLoginOtp extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}

// ---- states

export interface LoginStateChanges {
  email?: FormPropertyItem;
  otp?: FormPropertyItem;
  inProgress?: boolean;
  errorMessage?: string;
}

/**
 * The default empty item does not count as valid, so a new form cannot be submitted before an
 * acceptable address is typed.
 */
export class LoginState extends BlocState {
  constructor(
    readonly email: FormPropertyItem = FormPropertyItem.empty,
    readonly otp: FormPropertyItem = FormPropertyItem.empty,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.otp, this.inProgress, this.errorMessage];
  }

  /** "Sign in" may be tapped. */
  get isEmailValid(): boolean {
    return this.email.isValid;
  }

  /** Keeps the items unless given; progress and error are cleared unless given. */
  copyWith(changes: LoginStateChanges = {}): LoginState {
    return new LoginState(
      changes.email ?? this.email,
      changes.otp ?? this.otp,
      changes.inProgress ?? false,
      changes.errorMessage,
    );
  }
}

/** A code was sent to `sentToEmail`; the form starts over. */
export class LoginOtpSuccessState extends LoginState {
  constructor(readonly sentToEmail: string) {
    super(FormPropertyItem.empty, FormPropertyItem.empty, false, undefined);
  }

  /**
   * Without the address here, successes for two different addresses would compare as equal.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.sentToEmail];
  }
}

// ---- state holder

export type LoginBlocDependencies = Pick<AuthUseCases, 'getLoginOtp'>;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly deps: LoginBlocDependencies;

  constructor(dependencies: Partial<LoginBlocDependencies> = {}) {
    super(new LoginState());
    this.deps = { getLoginOtp: dependencies.getLoginOtp ?? authUseCases.defaults().getLoginOtp };

    this.on(LoginPropertyChangedEvent, (event, emit) => {
      const item = this.state.email.copyWith(event.text, true, getLoginErrorMessage(event.propertyType, event.text));
      emit(this.state.copyWith({ email: item }));
    });

    this.on(
      RequestLoginOtp,
      async (event, emit) => {
        // Requests queue instead of being dropped, so two quick taps call the use case twice, the
        // second after the first has finished. The handler does not look at `isEmailValid`; that
        // is left to whoever adds the event.
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.getLoginOtp.execute(event.email),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new LoginOtpSuccessState(event.email),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
