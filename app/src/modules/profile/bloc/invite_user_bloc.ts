import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { FormPropertyItem, getInviteUserErrorMessage, InviteUserPropertyType } from '../../../core/bloc/forms';
import { draftItems, formDraft, restoredItems, type FormDraft } from '../../../core/bloc/forms/formDraft';
import type { PendingInvitesModel } from '../data/invite_models';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export { InviteUserPropertyType };

export interface InviteUserStateFields {
  inProgress?: boolean;
  errorMessage?: string;
  firstName?: FormPropertyItem;
  lastName?: FormPropertyItem;
  email?: FormPropertyItem;
  phoneNumber?: FormPropertyItem;
}

export class InviteUserState extends BlocState {
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;
  readonly firstName: FormPropertyItem;
  readonly lastName: FormPropertyItem;
  readonly email: FormPropertyItem;
  readonly phoneNumber: FormPropertyItem;

  constructor(
    readonly inviteRole: string,
    fields: InviteUserStateFields = {},
  ) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
    this.firstName = fields.firstName ?? FormPropertyItem.empty;
    this.lastName = fields.lastName ?? FormPropertyItem.empty;
    this.email = fields.email ?? FormPropertyItem.empty;
    this.phoneNumber = fields.phoneNumber ?? FormPropertyItem.empty;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.firstName, this.lastName, this.email, this.phoneNumber, this.inviteRole];
  }

  /** Items kept unless given; the role always kept; progress and the error text cleared unless given. */
  copyWith(fields: InviteUserStateFields = {}): InviteUserState {
    return new InviteUserState(this.inviteRole, {
      inProgress: fields.inProgress ?? false,
      errorMessage: fields.errorMessage,
      firstName: fields.firstName ?? this.firstName,
      lastName: fields.lastName ?? this.lastName,
      email: fields.email ?? this.email,
      phoneNumber: fields.phoneNumber ?? this.phoneNumber,
    });
  }

  /** The names and the e-mail address are checked and without error; the phone number is optional. */
  get isValid(): boolean {
    return this.firstName.isValid && this.lastName.isValid && this.email.isValid;
  }

  item(type: InviteUserPropertyType): FormPropertyItem {
    return this[type];
  }
}

/** The invitation is sent; the form is empty again. */
export class InviteUserSuccess extends InviteUserState {
  constructor(readonly invite: PendingInvitesModel) {
    super('');
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.invite.id];
  }
}

export abstract class InviteUserEvent {}

export class InviteEventPropertyChangedEvent extends InviteUserEvent {
  constructor(
    readonly property: InviteUserPropertyType,
    readonly value: string,
  ) {
    super();
  }
}

/** The phone field's number; "-" in it are dropped. */
export class GetInviteMaskedNumberEvent extends InviteUserEvent {
  constructor(readonly number: string) {
    super();
  }
}

export class SendInviteEvent extends InviteUserEvent {}

/** What the invitation form holds that a person typed. */
export function inviteDraft(state: InviteUserState): FormDraft {
  const { firstName, lastName, email, phoneNumber } = state;
  return formDraft({ items: draftItems({ firstName, lastName, email, phoneNumber }) });
}

export type InviteUserDependencies = Pick<ProfileUseCases, 'inviteUser'>;

export class InviteUserBloc extends Bloc<InviteUserEvent, InviteUserState> {
  /** The form as it opens, before a kept draft is put back. */
  readonly pristine: FormDraft;

  constructor(inviteRole: string, dependencies: Partial<InviteUserDependencies> = {}, draft?: FormDraft) {
    const opened = new InviteUserState(inviteRole);
    const { firstName, lastName, email, phoneNumber } = opened;
    super(draft ? opened.copyWith(restoredItems({ firstName, lastName, email, phoneNumber }, draft)) : opened);
    this.pristine = inviteDraft(opened);
    const inviteUser = dependencies.inviteUser ?? profileUseCases.defaults().inviteUser;

    this.on(InviteEventPropertyChangedEvent, (event, emit) => {
      const item = this.state.item(event.property).copyWith(event.value, true, getInviteUserErrorMessage(event.property, event.value));
      emit(this.state.copyWith({ [event.property]: item }));
    });

    this.on(GetInviteMaskedNumberEvent, (event, emit) => {
      emit(this.state.copyWith({ phoneNumber: new FormPropertyItem(event.number.replace(/-/g, ''), true) }));
    });

    this.on(
      SendInviteEvent,
      async (_event, emit) => {
        const s = this.state;
        // A tap queued behind a sent invitation finds the form emptied: nothing to send.
        if (!s.isValid) return;
        await runUseCase(emit, () => this.state, {
          call: () =>
            inviteUser.execute({
              email: s.email.value ?? '',
              firstName: s.firstName.value ?? '',
              lastName: s.lastName.value ?? '',
              phoneNumber: s.phoneNumber.value ?? '',
              role: s.inviteRole,
            }),
          inProgress: (st) => st.copyWith({ inProgress: true }),
          onSuccess: (invite) => new InviteUserSuccess(invite),
          onFailure: (st, message) => st.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
