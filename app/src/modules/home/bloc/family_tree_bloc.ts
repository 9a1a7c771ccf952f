import { Bloc, BlocState, runUseCase } from '../../../core/bloc';
import type { FamilyMemberModel, HomeUseCases } from '../data/home_use_cases';

export class FamilyTreeState extends BlocState {
  constructor(
    readonly inProgress: boolean = false,
    readonly memberModel: readonly FamilyMemberModel[] = [],
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.memberModel.map((m) => m.props), this.errorMessage];
  }

  copyWith(changes: { inProgress?: boolean; memberModel?: readonly FamilyMemberModel[]; errorMessage?: string } = {}): FamilyTreeState {
    return new FamilyTreeState(changes.inProgress ?? false, changes.memberModel ?? this.memberModel, changes.errorMessage);
  }
}

export class GetFamilyListEvent {}

/** The people linked to the account, in the order the service lists them. */
export class FamilyTreeBloc extends Bloc<GetFamilyListEvent, FamilyTreeState> {
  constructor(private readonly deps: Pick<HomeUseCases, 'getFamilyMembers'>) {
    super(new FamilyTreeState());
    this.on(GetFamilyListEvent, async (_e, emit) => {
      await runUseCase(emit, () => this.state, {
        call: () => this.deps.getFamilyMembers.execute(),
        inProgress: (s) => s.copyWith({ inProgress: true }),
        onSuccess: (page, s) => s.copyWith({ memberModel: page.data }),
        onFailure: (s, message) => s.copyWith({ errorMessage: message }),
      });
    });
  }
}
