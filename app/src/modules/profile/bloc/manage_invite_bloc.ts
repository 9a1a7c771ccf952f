import { Bloc, BlocState, callUseCase, droppable, runUseCase, sequential, type EventTransformer } from '../../../core/bloc';
import type { ActiveMemberModel, PendingInvitesModel } from '../data/invite_models';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export interface ManageInviteStateFields {
  activeInvites?: readonly ActiveMemberModel[];
  pendingInvites?: readonly PendingInvitesModel[];
  inProgress?: boolean;
  errorMessage?: string;
  /** The pending invitation being cancelled or sent again. */
  busyInviteId?: string;
}

export class ManageInviteState extends BlocState {
  readonly activeInvites: readonly ActiveMemberModel[];
  readonly pendingInvites: readonly PendingInvitesModel[];
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;
  readonly busyInviteId: string | undefined;

  constructor(fields: ManageInviteStateFields = {}) {
    super();
    this.activeInvites = fields.activeInvites ?? [];
    this.pendingInvites = fields.pendingInvites ?? [];
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
    this.busyInviteId = fields.busyInviteId;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.activeInvites, this.pendingInvites, this.busyInviteId];
  }

  /** Keeps both lists and the error text unless given; not in progress and nothing busy unless given. */
  copyWith(fields: ManageInviteStateFields = {}): ManageInviteState {
    return new ManageInviteState({
      activeInvites: fields.activeInvites ?? this.activeInvites,
      pendingInvites: fields.pendingInvites ?? this.pendingInvites,
      inProgress: fields.inProgress ?? false,
      errorMessage: 'errorMessage' in fields ? fields.errorMessage : this.errorMessage,
      busyInviteId: fields.busyInviteId,
    });
  }
}

/** How cancelling or sending again a pending invitation went, in words for a snack bar. */
export class PendingInviteOutcome extends ManageInviteState {
  static readonly alwaysEmit = true;

  constructor(
    readonly text: string,
    readonly succeeded: boolean,
    fields: ManageInviteStateFields,
  ) {
    super(fields);
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.text, this.succeeded];
  }
}

/** Asks the active tab to show one member's details; each tap shows the sheet again. */
export class OpenInvitedUserDetailBottomSheet extends ManageInviteState {
  static readonly alwaysEmit = true;

  constructor(
    readonly index: number,
    activeInvites: readonly ActiveMemberModel[],
  ) {
    super({ activeInvites });
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.index];
  }
}

export abstract class ManageInviteEvent {}
export class GetFamilyEvents extends ManageInviteEvent {}
export class GetPendingInvitesEvents extends ManageInviteEvent {}
export class OpenInvitesDetailsEvent extends ManageInviteEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class CancelInviteEvent extends ManageInviteEvent {
  constructor(readonly invite: PendingInvitesModel) {
    super();
  }
}
export class ResendInviteEvent extends ManageInviteEvent {
  constructor(readonly invite: PendingInvitesModel) {
    super();
  }
}

const CONNECTION_HINT = 'Please check your connection and try again.';

export type ManageInviteDependencies = Pick<ProfileUseCases, 'getFamily' | 'getPendingInvites' | 'pendingInviteActions'>;

/** The active members and the pending invitations of the family circle. */
export class ManageInviteBloc extends Bloc<ManageInviteEvent, ManageInviteState> {
  constructor(dependencies: Partial<ManageInviteDependencies> = {}) {
    super(new ManageInviteState());
    const defaults = profileUseCases.defaults();
    const getFamily = dependencies.getFamily ?? defaults.getFamily;
    const getPendingInvites = dependencies.getPendingInvites ?? defaults.getPendingInvites;
    const actions = dependencies.pendingInviteActions ?? defaults.pendingInviteActions;

    this.on(
      GetFamilyEvents,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => getFamily.execute(),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (page, s) => s.copyWith({ activeInvites: page.data }),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );

    this.on(
      GetPendingInvitesEvents,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => getPendingInvites.execute(),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (page, s) => s.copyWith({ pendingInvites: page.data }),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      droppable(),
    );

    // One invitation at a time: a second tap waits for the first answer.
    const actionQueue = sequential()();
    const oneAtATime: EventTransformer = () => actionQueue;
    this.on(
      CancelInviteEvent,
      async ({ invite }, emit) => {
        emit(this.state.copyWith({ busyInviteId: invite.id }));
        const outcome = await callUseCase(() => actions.cancel(invite.id));
        const fields = { activeInvites: this.state.activeInvites, pendingInvites: this.state.pendingInvites, errorMessage: this.state.errorMessage };
        if (outcome.kind === 'success') {
          const pendingInvites = this.state.pendingInvites.filter((other) => other.id !== invite.id);
          emit(new PendingInviteOutcome(`The invitation to ${invite.name} is cancelled.`, true, { ...fields, pendingInvites }));
        } else {
          const why = outcome.kind === 'failure' ? outcome.message : CONNECTION_HINT;
          emit(new PendingInviteOutcome(`The invitation to ${invite.name} was not cancelled. ${why}`, false, fields));
        }
      },
      oneAtATime,
    );

    this.on(
      ResendInviteEvent,
      async ({ invite }, emit) => {
        emit(this.state.copyWith({ busyInviteId: invite.id }));
        const outcome = await callUseCase(() => actions.resend(invite.id));
        const fields = { activeInvites: this.state.activeInvites, pendingInvites: this.state.pendingInvites, errorMessage: this.state.errorMessage };
        if (outcome.kind === 'success') {
          // The new invitation takes the old one's place; the old code no longer works.
          const pendingInvites = this.state.pendingInvites.map((other) => (other.id === invite.id ? outcome.value : other));
          emit(new PendingInviteOutcome(`We sent a new invitation code to ${invite.email}.`, true, { ...fields, pendingInvites }));
        } else {
          const why = outcome.kind === 'failure' ? outcome.message : CONNECTION_HINT;
          emit(new PendingInviteOutcome(`The invitation to ${invite.name} was not sent again. ${why}`, false, fields));
        }
      },
      oneAtATime,
    );

    this.on(OpenInvitesDetailsEvent, (event, emit) => {
      emit(new OpenInvitedUserDetailBottomSheet(event.index, this.state.activeInvites));
    });
  }
}
