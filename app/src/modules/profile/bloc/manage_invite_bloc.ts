import { Bloc, BlocState, droppable, runUseCase, sequential } from '../../../core/bloc';
import type { ActiveMemberModel, PendingInvitesModel } from '../data/invite_models';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export interface ManageInviteStateFields {
  activeInvites?: readonly ActiveMemberModel[];
  pendingInvites?: readonly PendingInvitesModel[];
  inProgress?: boolean;
  errorMessage?: string;
}

export class ManageInviteState extends BlocState {
  readonly activeInvites: readonly ActiveMemberModel[];
  readonly pendingInvites: readonly PendingInvitesModel[];
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;

  constructor(fields: ManageInviteStateFields = {}) {
    super();
    this.activeInvites = fields.activeInvites ?? [];
    this.pendingInvites = fields.pendingInvites ?? [];
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.activeInvites, this.pendingInvites];
  }

  /** Keeps both lists and the error text unless given; not in progress unless given. */
  copyWith(fields: ManageInviteStateFields = {}): ManageInviteState {
    return new ManageInviteState({
      activeInvites: fields.activeInvites ?? this.activeInvites,
      pendingInvites: fields.pendingInvites ?? this.pendingInvites,
      inProgress: fields.inProgress ?? false,
      errorMessage: 'errorMessage' in fields ? fields.errorMessage : this.errorMessage,
    });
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

export type ManageInviteDependencies = Pick<ProfileUseCases, 'getFamily' | 'getPendingInvites'>;

/** The active members and the pending invitations of the family circle. */
export class ManageInviteBloc extends Bloc<ManageInviteEvent, ManageInviteState> {
  constructor(dependencies: Partial<ManageInviteDependencies> = {}) {
    super(new ManageInviteState());
    const defaults = profileUseCases.defaults();
    const getFamily = dependencies.getFamily ?? defaults.getFamily;
    const getPendingInvites = dependencies.getPendingInvites ?? defaults.getPendingInvites;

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

    this.on(OpenInvitesDetailsEvent, (event, emit) => {
      emit(new OpenInvitedUserDetailBottomSheet(event.index, this.state.activeInvites));
    });
  }
}
