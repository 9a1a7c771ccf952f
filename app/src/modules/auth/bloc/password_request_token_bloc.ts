/*
 * Holds the first step of a password reset: the e-mail field and the request for a code. An edit
 * replaces the field item with its validation message, and a submission goes through `runUseCase`,
 * which turns the use case's outcome into progress, success or error states. States are immutable
 * and compared through `props`, so a subclass with more data has to extend that list.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, ForgetPasswordPropertyType, getForgetPasswordErrorMessage } from '../../../core/bloc/forms';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

export abstract class RequestTokenEvent {}

/** The e-mail field's new text. */
export class EmailPropertyChangeEvent extends RequestTokenEvent {
  readonly propertyType = ForgetPasswordPropertyType.email;
  constructor(readonly text: string) {
    super();
  }
}

export class GetOTPEvent extends RequestTokenEvent {}

export interface RequestTokenStateChanges {
  inProgress?: boolean;
  errorMessage?: string;
}

export class RequestTokenState extends BlocState {
  constructor(
    readonly email: FormPropertyItem = FormPropertyItem.empty,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.inProgress, this.errorMessage];
  }

  get isValid(): boolean {
    return this.email.isValid;
  }

  /** Keeps the item; progress and error are cleared unless given. */
  copyWith(changes: RequestTokenStateChanges = {}): RequestTokenState {
    return new RequestTokenState(this.email, changes.inProgress ?? false, changes.errorMessage);
  }

  /** A field update: the new item, no progress, no error. */
  withEmail(email: FormPropertyItem): RequestTokenState {
    return new RequestTokenState(email);
  }
}

/** A reset code was requested for `requestedEmail`. */
export class TokenRequestSuccess extends RequestTokenState {
  /**
   * Passes nothing to `super`, so the field is empty again and the address lives on in
   * `requestedEmail`.
   */
  constructor(readonly requestedEmail: string) {
    super();
  }

  override get props(): readonly unknown[] {
    // Without the address here, successes for two different addresses would have equal props.
    return [...super.props, this.requestedEmail];
  }
}

export type RequestTokenDependencies = Pick<AuthUseCases, 'requestToken'>;

export class RequestTokenBloc extends Bloc<RequestTokenEvent, RequestTokenState> {
  private readonly deps: RequestTokenDependencies;

  constructor(dependencies: Partial<RequestTokenDependencies> = {}) {
    super(new RequestTokenState());
    this.deps = { requestToken: dependencies.requestToken ?? authUseCases.defaults().requestToken };

    this.on(EmailPropertyChangeEvent, (event, emit) => {
      const message = getForgetPasswordErrorMessage(event.propertyType, event.text);
      // An undefined message marks the text as acceptable; the text itself is kept either way.
      emit(this.state.withEmail(this.state.email.copyWith(event.text, true, message)));
    });

    this.on(
      GetOTPEvent,
      async (_event, emit) => {
        // Read once, so the success state names the address that was sent even if the field is
        // edited meanwhile. An unedited field gives an empty string.
        const email = this.state.email.value ?? '';
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.requestToken.execute(email),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new TokenRequestSuccess(email),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
