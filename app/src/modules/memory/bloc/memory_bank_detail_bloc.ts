import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { memoryUseCases, type MemoryUseCases } from '../data/memory_use_cases';

export const MEMORY_DELETED_MESSAGE = 'Memory bank deleted successfully!';

export class MemoryBankDetailsState extends BlocState {
  constructor(
    /** The viewer is the primary user, who alone may edit and delete. */
    readonly isPrimaryUser: boolean,
    readonly headerLabel: string | undefined,
    /** A deletion is running. */
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isPrimaryUser, this.headerLabel, this.inProgress, this.errorMessage];
  }

  copyWith(fields: { inProgress?: boolean; errorMessage?: string } = {}): MemoryBankDetailsState {
    return new MemoryBankDetailsState(this.isPrimaryUser, this.headerLabel, fields.inProgress ?? false, fields.errorMessage);
  }
}

export class DeleteMemoryBankSuccesState extends MemoryBankDetailsState {
  readonly message = MEMORY_DELETED_MESSAGE;

  constructor(isPrimaryUser: boolean, headerLabel: string | undefined) {
    super(isPrimaryUser, headerLabel);
  }
}

export class DeleteMemoryBankEvent {
  constructor(readonly id: string) {}
}

export type MemoryBankDetailDependencies = Pick<MemoryUseCases, 'deleteMemory'>;

/** One memory's details: only its deletion goes to the service. */
export class MemoryBankDetailBloc extends Bloc<DeleteMemoryBankEvent, MemoryBankDetailsState> {
  constructor(headerLabel: string | undefined, isPrimaryUser: boolean, dependencies: Partial<MemoryBankDetailDependencies> = {}) {
    super(new MemoryBankDetailsState(isPrimaryUser, headerLabel));
    const deleteMemory = dependencies.deleteMemory ?? memoryUseCases.defaults().deleteMemory;
    this.on(
      DeleteMemoryBankEvent,
      async (event, emit) => {
        // A second confirmation queued behind a finished deletion has nothing left to delete.
        if (this.state instanceof DeleteMemoryBankSuccesState) return;
        await runUseCase(emit, () => this.state, {
          call: () => deleteMemory.execute({ id: event.id }),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (_v, s) => new DeleteMemoryBankSuccesState(s.isPrimaryUser, s.headerLabel),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
