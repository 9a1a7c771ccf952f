import { Bloc, BlocState, runUseCase, sequential, type EventTransformer } from '../../../core/bloc';
import { invitespermissions, MemberPermissionsModel } from '../data/invite_models';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export const PERMISSIONS_NOT_LOADED = 'The permissions could not be loaded.';
export const PERMISSIONS_NOT_SAVED = 'Your changes were not saved.';

export interface MemberPermissionsStateFields {
  /** One tick per entry of `invitespermissions`, once the stored ones have arrived. */
  ticks?: readonly boolean[] | null;
  inProgress?: boolean;
  saving?: boolean;
  errorMessage?: string;
}

export class MemberPermissionsState extends BlocState {
  readonly ticks: readonly boolean[] | undefined;
  readonly inProgress: boolean;
  readonly saving: boolean;
  /** What went wrong with the last load or save. */
  readonly errorMessage: string | undefined;

  constructor(fields: MemberPermissionsStateFields = {}) {
    super();
    this.ticks = fields.ticks ?? undefined;
    this.inProgress = fields.inProgress ?? false;
    this.saving = fields.saving ?? false;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.ticks?.join(','), this.inProgress, this.saving, this.errorMessage];
  }

  /** Keeps the ticks unless given; progress and error are cleared unless given. */
  copyWith(fields: MemberPermissionsStateFields = {}): MemberPermissionsState {
    return new MemberPermissionsState({
      ticks: 'ticks' in fields ? fields.ticks : this.ticks,
      inProgress: fields.inProgress ?? false,
      saving: fields.saving ?? false,
      errorMessage: fields.errorMessage,
    });
  }
}

/** The stored permissions now match the ticks. */
export class MemberPermissionsSaved extends MemberPermissionsState {}

export abstract class MemberPermissionsEvent {}
export class LoadMemberPermissionsEvent extends MemberPermissionsEvent {}
export class ToggleMemberPermissionEvent extends MemberPermissionsEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class SaveMemberPermissionsEvent extends MemberPermissionsEvent {}

export type MemberPermissionsDependencies = Pick<ProfileUseCases, 'memberPermissions'>;

/**
 * The permission sheet of one linked person: the stored ticks, changed one by one, saved
 * together. Nothing is saved before the stored ones are known, so a save never writes
 * ticks the person did not see.
 */
export class MemberPermissionsBloc extends Bloc<MemberPermissionsEvent, MemberPermissionsState> {
  constructor(memberId: string, dependencies: Partial<MemberPermissionsDependencies> = {}) {
    super(new MemberPermissionsState());
    const permissions = dependencies.memberPermissions ?? profileUseCases.defaults().memberPermissions;
    // A load and a save never overlap: the save waits for the ticks it sends.
    const shared = sequential()();
    const queue: EventTransformer = () => shared;

    this.on(
      LoadMemberPermissionsEvent,
      (_event, emit) =>
        runUseCase(emit, () => this.state, {
          call: () => permissions.get(memberId),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (stored, s) => s.copyWith({ ticks: stored.ticks }),
          onFailure: (s, message) => s.copyWith({ errorMessage: `${PERMISSIONS_NOT_LOADED} ${message}` }),
          onError: (s) => s.copyWith({ errorMessage: `${PERMISSIONS_NOT_LOADED} Please check your connection and try again.` }),
        }).then(() => undefined),
      queue,
    );

    this.on(ToggleMemberPermissionEvent, (event, emit) => {
      const ticks = this.state.ticks;
      if (!ticks || this.state.saving || event.index < 0 || event.index >= invitespermissions.length) return;
      emit(this.state.copyWith({ ticks: ticks.map((tick, i) => (i === event.index ? !tick : tick)) }));
    });

    this.on(
      SaveMemberPermissionsEvent,
      async (_event, emit) => {
        const ticks = this.state.ticks;
        if (!ticks) return;
        await runUseCase(emit, () => this.state, {
          call: () => permissions.save(memberId, MemberPermissionsModel.fromTicks(ticks)),
          inProgress: (s) => s.copyWith({ saving: true }),
          onSuccess: (stored) => new MemberPermissionsSaved({ ticks: stored.ticks }),
          onFailure: (s, message) => s.copyWith({ errorMessage: `${PERMISSIONS_NOT_SAVED} ${message}` }),
          onError: (s) => s.copyWith({ errorMessage: `${PERMISSIONS_NOT_SAVED} Please check your connection and try again.` }),
        });
      },
      queue,
    );
  }
}
