/*
 * Holds the sign-up form as a series of immutable states and sends it to the sign-up use case.
 * Each edit event replaces one part of the current state through copyWith, and the submit event
 * does nothing until every field is valid and the terms are agreed. A successful request ends in a
 * state with a blank form and the new profile; a failed one keeps the form and adds the error
 * text. A draft can be taken from any state and given to a new bloc, which then opens with those
 * entries but without the password.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, getSignUpErrorMessage, SignUpPropertyType } from '../../../core/bloc/forms';
import { draftItems, draftValues, formDraft, restoredItems, type FormDraft } from '../../../core/bloc/forms/formDraft';
import type { UserProfileModel } from '../data/user_profile_model';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

/**
 * Passed on so that users of the bloc can get the property names from the same module as the
 * events that need them.
 */
export { SignUpPropertyType };

export interface SignUpStateFields {
  firstName?: FormPropertyItem;
  lastName?: FormPropertyItem;
  phoneNumber?: FormPropertyItem;
  email?: FormPropertyItem;
  password?: FormPropertyItem;
  isPasswordVisible?: boolean;
  inProgress?: boolean;
  isTermChecked?: boolean;
  /**
   * Concerns the request as a whole; a field's own message sits in its FormPropertyItem.
   */
  errorMessage?: string;
}

/**
 * Every field is readonly, so a change means a new state. The invitation code is carried from
 * state to state and cannot be replaced through copyWith.
 */
export class SignUpState extends BlocState {
  readonly firstName: FormPropertyItem;
  readonly lastName: FormPropertyItem;
  readonly phoneNumber: FormPropertyItem;
  readonly email: FormPropertyItem;
  readonly password: FormPropertyItem;
  readonly isPasswordVisible: boolean;
  readonly inProgress: boolean;
  readonly isTermChecked: boolean;
  readonly errorMessage: string | undefined;

  constructor(
    readonly suppliedInviteCode?: string,
    fields: SignUpStateFields = {},
  ) {
    super();
    this.firstName = fields.firstName ?? FormPropertyItem.empty;
    this.lastName = fields.lastName ?? FormPropertyItem.empty;
    this.phoneNumber = fields.phoneNumber ?? FormPropertyItem.empty;
    this.email = fields.email ?? FormPropertyItem.empty;
    this.password = fields.password ?? FormPropertyItem.empty;
    this.isPasswordVisible = fields.isPasswordVisible ?? false;
    this.inProgress = fields.inProgress ?? false;
    this.isTermChecked = fields.isTermChecked ?? false;
    this.errorMessage = fields.errorMessage;
  }

  /**
   * A field added to the state belongs here too. The invitation code is left out because it stays
   * the same for the whole life of a bloc.
   */
  get props(): readonly unknown[] {
    return [
      this.firstName,
      this.lastName,
      this.phoneNumber,
      this.email,
      this.password,
      this.isPasswordVisible,
      this.inProgress,
      this.errorMessage,
      this.isTermChecked,
    ];
  }

  /** Items and flags are kept unless given; progress and error text are cleared unless given. */
  copyWith(fields: SignUpStateFields = {}): SignUpState {
    // Builds a plain SignUpState even when called on the success state, so an edit after success
    // drops the profile. Because of ??, an explicit false is taken as given: isTermChecked: false
    // clears a ticked box, while leaving it out keeps the tick.
    return new SignUpState(this.suppliedInviteCode, {
      firstName: fields.firstName ?? this.firstName,
      lastName: fields.lastName ?? this.lastName,
      phoneNumber: fields.phoneNumber ?? this.phoneNumber,
      email: fields.email ?? this.email,
      password: fields.password ?? this.password,
      isPasswordVisible: fields.isPasswordVisible ?? this.isPasswordVisible,
      isTermChecked: fields.isTermChecked ?? this.isTermChecked,
      inProgress: fields.inProgress ?? false,
      errorMessage: fields.errorMessage,
    });
  }

  get hasInviteCode(): boolean {
    return this.suppliedInviteCode !== undefined && this.suppliedInviteCode !== '';
  }

  /**
   * An untouched field is not valid, so a blank form fails here without showing any message.
   */
  get isValid(): boolean {
    return (
      this.firstName.isValid &&
      this.lastName.isValid &&
      this.phoneNumber.isValid &&
      this.email.isValid &&
      this.password.isValid &&
      this.isTermChecked
    );
  }

  /**
   * Works because the property type's values are the names of the item fields; renaming one side
   * breaks the lookup.
   */
  item(type: SignUpPropertyType): FormPropertyItem {
    return this[type];
  }
}

/** The account exists and its user is signed in. */
export class AccountCreatedSuccessState extends SignUpState {
  /**
   * Only the invitation code is passed up. The typed entries, password included, are gone from
   * this state and isValid is false.
   */
  constructor(
    readonly profile: UserProfileModel,
    suppliedInviteCode?: string,
  ) {
    super(suppliedInviteCode);
  }

  /**
   * The form fields are blank here, so the profile's id is what sets one created account apart
   * from another.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.profile.id];
  }
}

export abstract class SignUpEvent {}

export class SignUpPropertyChangedEvent extends SignUpEvent {
  constructor(
    readonly type: SignUpPropertyType,
    readonly text: string,
  ) {
    super();
  }
}

/** The phone field's complete number (international form), with the field's message when it is not a valid one. */
export class GetMaskedNumberEvent extends SignUpEvent {
  constructor(
    readonly number: string,
    readonly errorMessage?: string,
  ) {
    super();
  }
}

export class CheckTermAndPolicyEvent extends SignUpEvent {
  constructor(readonly isChecked: boolean) {
    super();
  }
}

export class ToggleVisibilitySignupEvent extends SignUpEvent {}

/**
 * Carries no data: the handler reads the form from the state at the time it runs.
 */
export class CreateAccountEvent extends SignUpEvent {}

/**
 * What the sign-up form holds that a person entered. The password is never kept: it counts as
 * a change (leaving asks first) but is typed again after a reload.
 */
export function signUpDraft(state: SignUpState): FormDraft {
  const { firstName, lastName, email, phoneNumber } = state;
  // For a form with only a password typed, no item has text, terms is undefined and pending is 1.
  // The password's text itself never enters the draft.
  return formDraft({
    items: draftItems({ firstName, lastName, email, phoneNumber }),
    values: draftValues({ terms: state.isTermChecked ? 'agreed' : undefined }),
    pending: state.password.value ? 1 : 0,
  });
}

export type SignUpDependencies = Pick<AuthUseCases, 'signup'>;

export class SignUpBloc extends Bloc<SignUpEvent, SignUpState> {
  private readonly signup: SignUpDependencies['signup'];
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(suppliedInviteCode?: string, dependencies: Partial<SignUpDependencies> = {}, draft?: FormDraft) {
    // A falsy code becomes undefined here, and the request later turns that into null.
    const opened = new SignUpState(suppliedInviteCode || undefined);
    const { firstName, lastName, email, phoneNumber } = opened;
    super(
      draft
        ? opened.copyWith({ ...restoredItems({ firstName, lastName, email, phoneNumber }, draft), isTermChecked: draft.values.terms === 'agreed' })
        : opened,
    );
    // Taken from the opened form and not from the current state, so that entries restored from a
    // draft still count as changes.
    this.pristine = signUpDraft(opened);
    // The default use cases are only looked up when no signup was handed in.
    this.signup = dependencies.signup ?? authUseCases.defaults().signup;

    this.on(SignUpPropertyChangedEvent, (event, emit) => {
      const current = this.state.item(event.type);
      const item = current.copyWith(event.text, true, getSignUpErrorMessage(event.type, event.text));
      // The computed key relies on the property type's values matching the field names. As
      // errorMessage is not given, any edit also clears the text of an earlier failed request.
      emit(this.state.copyWith({ [event.type]: item }));
    });

    this.on(GetMaskedNumberEvent, (event, emit) => {
      // '+44-7700-900-123' becomes '+447700900123', the form in which it is stored and sent.
      const number = event.number.replace(/-/g, '');
      // An impossible number must not pass as valid: the form stays unsendable while it shows.
      const item = event.errorMessage === undefined ? FormPropertyItem.create(number) : new FormPropertyItem(number, true, event.errorMessage);
      emit(this.state.copyWith({ phoneNumber: item }));
    });

    this.on(CheckTermAndPolicyEvent, (event, emit) => {
      emit(this.state.copyWith({ isTermChecked: event.isChecked }));
    });

    this.on(ToggleVisibilitySignupEvent, (_event, emit) => {
      emit(this.state.copyWith({ isPasswordVisible: !this.state.isPasswordVisible }));
    });

    // Submits run one after another, so the check below sees the state the previous one left. Run
    // side by side, two quick taps would both find a valid form and create two requests.
    this.on(
      CreateAccountEvent,
      async (_event, emit) => {
        // A second tap queued behind a finished sign-up finds the form reset: nothing to send.
        if (!this.state.isValid) return;
        await runUseCase(emit, () => this.state, {
          call: () => {
            const s = this.state;
            return this.signup.execute({
              firstName: s.firstName.value ?? '',
              lastName: s.lastName.value ?? '',
              inviteCode: s.suppliedInviteCode ?? null,
              phoneNumber: s.phoneNumber.value ?? '',
              email: s.email.value ?? '',
              password: s.password.value ?? '',
            });
          },
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (profile, s) => new AccountCreatedSuccessState(profile, s.suppliedInviteCode),
          // Progress is not mentioned, so copyWith resets it to false, while the entries and the
          // tick stay for another try.
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
