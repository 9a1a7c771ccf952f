import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { profileUseCases, type ProfileUseCases } from '../data/profile_use_case_context';

export const PASSCODE_LENGTH = 6;

export interface SetPasscodeStateFields {
  inProgress?: boolean;
  passcode?: string;
  errorMessage?: string;
}

export class SetPasscodeState extends BlocState {
  readonly inProgress: boolean;
  readonly passcode: string;
  readonly errorMessage: string | undefined;

  constructor(fields: SetPasscodeStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.passcode = fields.passcode ?? '';
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.passcode, this.errorMessage];
  }

  /** Keeps the passcode and the error text unless given; not in progress unless given. */
  copyWith(fields: SetPasscodeStateFields = {}): SetPasscodeState {
    return new SetPasscodeState({
      inProgress: fields.inProgress ?? false,
      passcode: fields.passcode ?? this.passcode,
      errorMessage: fields.errorMessage ?? this.errorMessage,
    });
  }

  get canSubmit(): boolean {
    return this.passcode.length === PASSCODE_LENGTH;
  }
}

export class PasscodeUpdatedSuccessState extends SetPasscodeState {
  constructor() {
    super();
  }
}

export abstract class SetPasscodeEvent {}
export class PasscodeUpdateEvent extends SetPasscodeEvent {
  constructor(readonly passcode: string) {
    super();
  }
}
export class SubmitPasscodeEvent extends SetPasscodeEvent {
  constructor(readonly passcode: string) {
    super();
  }
}

export class SetPasscodeBloc extends Bloc<SetPasscodeEvent, SetPasscodeState> {
  constructor(dependencies: Partial<Pick<ProfileUseCases, 'setPasscode'>> = {}) {
    super(new SetPasscodeState());
    const setPasscode = dependencies.setPasscode ?? profileUseCases.defaults().setPasscode;
    this.on(PasscodeUpdateEvent, (event, emit) => emit(this.state.copyWith({ passcode: event.passcode })));
    this.on(
      SubmitPasscodeEvent,
      async (event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => setPasscode.execute(event.passcode),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new PasscodeUpdatedSuccessState(),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}

export interface ChangePasscodeStateFields {
  inProgress?: boolean;
  oldPasscode?: string;
  newPasscode?: string;
  errorMessage?: string;
}

export class ChangePasscodeState extends BlocState {
  readonly inProgress: boolean;
  readonly oldPasscode: string;
  readonly newPasscode: string;
  readonly errorMessage: string | undefined;

  constructor(fields: ChangePasscodeStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.oldPasscode = fields.oldPasscode ?? '';
    this.newPasscode = fields.newPasscode ?? '';
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.oldPasscode, this.newPasscode, this.errorMessage];
  }

  /** Keeps both passcodes and the error text unless given; not in progress unless given. */
  copyWith(fields: ChangePasscodeStateFields = {}): ChangePasscodeState {
    return new ChangePasscodeState({
      inProgress: fields.inProgress ?? false,
      oldPasscode: fields.oldPasscode ?? this.oldPasscode,
      newPasscode: fields.newPasscode ?? this.newPasscode,
      errorMessage: fields.errorMessage ?? this.errorMessage,
    });
  }

  get canSubmit(): boolean {
    return this.oldPasscode.length === PASSCODE_LENGTH && this.newPasscode.length === PASSCODE_LENGTH;
  }
}

export class PasscodeChangedSuccessState extends ChangePasscodeState {
  constructor() {
    super();
  }
}

export abstract class ChangePasscodeEvent {}
export class OldPasscodeUpdateEvent extends ChangePasscodeEvent {
  constructor(readonly passcode: string) {
    super();
  }
}
export class NewPasscodeUpdateEvent extends ChangePasscodeEvent {
  constructor(readonly passcode: string) {
    super();
  }
}
export class SubmitChangePasscodeEvent extends ChangePasscodeEvent {
  constructor(
    readonly oldPasscode: string,
    readonly newPasscode: string,
  ) {
    super();
  }
}

export class ChangePasscodeBloc extends Bloc<ChangePasscodeEvent, ChangePasscodeState> {
  constructor(dependencies: Partial<Pick<ProfileUseCases, 'updatePasscode'>> = {}) {
    super(new ChangePasscodeState());
    const updatePasscode = dependencies.updatePasscode ?? profileUseCases.defaults().updatePasscode;
    this.on(OldPasscodeUpdateEvent, (event, emit) => emit(this.state.copyWith({ oldPasscode: event.passcode })));
    this.on(NewPasscodeUpdateEvent, (event, emit) => emit(this.state.copyWith({ newPasscode: event.passcode })));
    this.on(
      SubmitChangePasscodeEvent,
      async (event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => updatePasscode.execute(event.oldPasscode, event.newPasscode),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new PasscodeChangedSuccessState(),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
