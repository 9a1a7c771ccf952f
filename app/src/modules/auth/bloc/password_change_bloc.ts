/*
 * Sets a new password with an address and a code, and afterwards signs the device out. Field edits
 * are checked on each change, UpdatePasswordEvent sends the values to the use case, and
 * LogoutOnPasswordChangedEvent empties the local store. These are two separate steps: the bloc
 * does not start the sign-out itself, so whoever sees PasswordUpdatedState has to add the second
 * event. Progress, results and errors are all published as ChangePasswordState or one of its two
 * subclasses.
 */
import { Bloc, BlocState, errorText, runUseCase, sequential } from '../../../core/bloc';
import { success } from '../../../core/core_apis/either';
import { FormPropertyItem, getResetPasswordErrorMessage, ResetPasswordPropertyType } from '../../../core/bloc/forms';
import { logger } from '../../../core/service/logger';
import { platformServices, type PlatformServices } from '../../../core/di/platform_services';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

export abstract class ChangePasswordEvent {}

export class UpdatePasswordPropertyChangedEvent extends ChangePasswordEvent {
  constructor(
    readonly propertyType: ResetPasswordPropertyType,
    readonly text: string,
  ) {
    super();
  }
}

export class ToggleVisibilityEvent extends ChangePasswordEvent {}

/**
 * Carries no values; the handler takes them from the state. It does not consult isValid, so the
 * code that adds the event decides whether the form is ready.
 */
export class UpdatePasswordEvent extends ChangePasswordEvent {}

export class LogoutOnPasswordChangedEvent extends ChangePasswordEvent {}

export interface ChangePasswordStateChanges {
  password?: FormPropertyItem;
  confirmPassword?: FormPropertyItem;
  isPasswordVisible?: boolean;
  inProgress?: boolean;
  errorMessage?: string;
}

export class ChangePasswordState extends BlocState {
  constructor(
    readonly email: string,
    readonly token: string,
    readonly password: FormPropertyItem = FormPropertyItem.empty,
    readonly confirmPassword: FormPropertyItem = FormPropertyItem.empty,
    readonly isPasswordVisible: boolean = false,
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.email,
      this.token,
      this.inProgress,
      this.errorMessage,
      this.confirmPassword,
      this.password,
      this.isPasswordVisible,
    ];
  }

  get isValid(): boolean {
    // An untouched field does not count as valid, so both fields must have been typed and
    // accepted.
    return this.password.isValid && this.confirmPassword.isValid;
  }

  /** Keeps the texts, items and visibility unless given; progress and error are cleared unless given. */
  copyWith(changes: ChangePasswordStateChanges = {}): ChangePasswordState {
    // Builds the base class even when called on a subclass. Setting progress on a
    // PasswordUpdatedState therefore gives a plain ChangePasswordState with an empty address and
    // token.
    return new ChangePasswordState(
      this.email,
      this.token,
      changes.password ?? this.password,
      changes.confirmPassword ?? this.confirmPassword,
      changes.isPasswordVisible ?? this.isPasswordVisible,
      changes.inProgress ?? false,
      changes.errorMessage,
    );
  }
}

/** The password was changed; nothing of the form is kept. */
export class PasswordUpdatedState extends ChangePasswordState {
  constructor() {
    super('', '');
  }
}

/** The sign-out after a change has finished: the store is empty. */
export class SignedOutOnPasswordChangedState extends ChangePasswordState {
  constructor() {
    super('', '');
  }
}

export type ChangePasswordDependencies = Pick<AuthUseCases, 'changePassword'> & Pick<PlatformServices, 'storage' | 'messenger'>;

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  private readonly deps: ChangePasswordDependencies;

  /**
   * The address and token are fixed here and no event changes them. Each dependency that is left
   * out comes from the defaults, so a test can replace just one.
   */
  constructor(email: string, token: string, dependencies: Partial<ChangePasswordDependencies> = {}) {
    super(new ChangePasswordState(email, token));
    const services = platformServices.defaults();
    this.deps = {
      changePassword: dependencies.changePassword ?? authUseCases.defaults().changePassword,
      storage: dependencies.storage ?? services.storage,
      messenger: dependencies.messenger ?? services.messenger,
    };

    this.on(UpdatePasswordPropertyChangedEvent, (event, emit) => {
      const state = this.state;
      if (event.propertyType === ResetPasswordPropertyType.password) {
        const password = state.password.copyWith(
          event.text,
          true,
          getResetPasswordErrorMessage(ResetPasswordPropertyType.password, event.text),
        );
        // A confirmation typed earlier must match the password as it is now.
        const confirm = state.confirmPassword;
        // A confirmation that was never typed is left alone; otherwise its error would appear
        // while the user is still entering the first field.
        const confirmPassword = confirm.isValidated
          ? confirm.copyWith(
              confirm.value,
              true,
              getResetPasswordErrorMessage(ResetPasswordPropertyType.confirmPassword, confirm.value, {
                password: event.text,
              }),
            )
          : confirm;
        // Both items go out in one state, so listeners do not see the new password beside a
        // confirmation checked against the old one.
        emit(state.copyWith({ password, confirmPassword }));
      } else {
        // Checks against the password in the state. With Brand-new.pass9 there, BRAND-NEW.PASS9
        // gives Passwords do not match.
        const message = getResetPasswordErrorMessage(ResetPasswordPropertyType.confirmPassword, event.text, {
          password: state.password.value,
        });
        emit(state.copyWith({ confirmPassword: state.confirmPassword.copyWith(event.text, true, message) }));
      }
    });

    this.on(ToggleVisibilityEvent, (_event, emit) => {
      // The form is kept, but an error shown at that moment disappears, as copyWith clears it.
      emit(this.state.copyWith({ isPasswordVisible: !this.state.isPasswordVisible }));
    });

    this.on(
      UpdatePasswordEvent,
      async (_event, emit) => {
        // Taken once before the request starts, so an edit made while it runs does not alter what
        // is sent.
        const { email, token, password } = this.state;
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.changePassword.execute(email, token, password.value ?? ''),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new PasswordUpdatedState(),
          // The form stays filled in, so the user can try again. A thrown error ends the same way,
          // with its text in errorMessage.
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );

    this.on(
      LogoutOnPasswordChangedEvent,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          // Runs inline because no single use case covers both parts. The messenger goes first and
          // its rejection is caught and logged, so it neither blocks the wipe nor becomes an
          // unhandled rejection. The wipe is awaited.
          call: async () => {
            // The messenger's sign-out is not waited for; the session is what matters.
            this.deps.messenger
              .logout()
              .catch((error: unknown) => logger.error(`Support messenger logout failed: ${errorText(error)}`));
            // The service has already ended every session of this account; only the device is left.
            await this.deps.storage.nukeLocalStorage();
            // Reached only once the store has been emptied. The value itself is not used; it gives
            // runUseCase the success result that leads to onSuccess.
            return success(true);
          },
          inProgress: (s) => s.copyWith({ inProgress: true }),
          // Publishing this class tells listeners that the wipe is done. PasswordUpdatedState has
          // the same field values, so they must test the class and not the fields.
          onSuccess: () => new SignedOutOnPasswordChangedState(),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
