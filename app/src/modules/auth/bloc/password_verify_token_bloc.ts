/*
 * Holds the second step of a password reset, for an e-mail address fixed when the bloc is made.
 * The typed code is checked locally on each edit, and a submission sends the code held in the
 * state to `validateOtp`. A resend goes through the same use case as the first request. Both
 * outcomes are told apart by state class, and both drop the typed code.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import {
  FormPropertyItem,
  getVerificationTokenErrorMessage,
  VerificationTokenPropertyType,
} from '../../../core/bloc/forms';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

/** Digits of an e-mailed reset code. */
export const RESET_CODE_LENGTH = 6;

export abstract class VerifyTokenEvent {}

/** The code field's new text. */
export class TokenPropertyChangedEvent extends VerifyTokenEvent {
  readonly propertyType = VerificationTokenPropertyType.token;
  constructor(readonly text: string) {
    super();
  }
}

export class VerifyToken extends VerifyTokenEvent {}

export class ResendToken extends VerifyTokenEvent {}

export interface VerifyTokenStateChanges {
  token?: FormPropertyItem;
  inProgress?: boolean;
  errorMessage?: string;
}

export class VerifyTokenState extends BlocState {
  constructor(
    readonly email: string,
    readonly token: FormPropertyItem = FormPropertyItem.empty,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.token, this.inProgress, this.errorMessage];
  }

  get isTokenValid(): boolean {
    return this.token.isValid;
  }

  /** Keeps the e-mail always and the item unless given; progress and error are cleared unless given. */
  copyWith(changes: VerifyTokenStateChanges = {}): VerifyTokenState {
    // An undefined `token` means "keep", so this method cannot empty the field by leaving it out.
    // The two subclasses below do so by passing on the e-mail alone.
    return new VerifyTokenState(this.email, changes.token ?? this.token, changes.inProgress ?? false, changes.errorMessage);
  }
}

/** The service accepted the code. */
export class TokenValidatedState extends VerifyTokenState {
  constructor(email: string) {
    super(email);
  }
}

/** A new code is on its way; the old one no longer works. */
export class TokenResentState extends VerifyTokenState {
  /**
   * The typed code belongs to the old mail, so the field starts empty and is invalid until a new
   * code is entered.
   */
  constructor(email: string) {
    super(email);
  }
}

export type VerifyTokenDependencies = Pick<AuthUseCases, 'validateOtp' | 'requestToken'>;

export class VerifyTokenBloc extends Bloc<VerifyTokenEvent, VerifyTokenState> {
  private readonly deps: VerifyTokenDependencies;

  constructor(email: string, dependencies: Partial<VerifyTokenDependencies> = {}) {
    super(new VerifyTokenState(email));
    // Each dependency falls back on its own, so a caller can replace one and keep the default for
    // the other.
    const defaults = authUseCases.defaults();
    this.deps = {
      validateOtp: dependencies.validateOtp ?? defaults.validateOtp,
      requestToken: dependencies.requestToken ?? defaults.requestToken,
    };

    this.on(TokenPropertyChangedEvent, (event, emit) => {
      // With a length of 6, `12345` gets the length message and `123456` gets none.
      const message = getVerificationTokenErrorMessage(event.propertyType, event.text, { codeLength: RESET_CODE_LENGTH });
      emit(this.state.copyWith({ token: this.state.token.copyWith(event.text, true, message) }));
    });

    this.on(
      VerifyToken,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          // The field's verdict is not consulted here: an empty or malformed code is still passed
          // on, and its refusal comes back through `onFailure`.
          call: () => this.deps.validateOtp.execute(this.state.email, this.state.token.value ?? ''),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (_ok, s) => new TokenValidatedState(s.email),
          // Keeps the refused code in the field, as `copyWith` retains the item, so it can be
          // corrected.
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );

    this.on(
      ResendToken,
      // No in-progress state: the resend timer is what the screen shows meanwhile.
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.requestToken.execute(this.state.email),
          onSuccess: (_token, s) => new TokenResentState(s.email),
          // A failed resend leaves the typed code alone, unlike a successful one.
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
