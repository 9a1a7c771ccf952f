/*
 * Keeps the invitation code as it is typed and has the `linkAccount` use case check it for a
 * chosen role. Typing stores the text in the state, from which the length message is derived.
 * Verifying takes code and role from its own event, not from the state, and ends either in
 * InviteCodeVerifiedState or in the former state with an error text.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

export const INVITE_CODE_LENGTH = 7;
export const INVITE_CODE_LENGTH_MESSAGE = 'Invite code needs to be 7 digit';

export interface LinkAccountStateFields {
  inviteCode?: string;
  inProgress?: boolean;
  errorMessage?: string;
}

export class LinkAccountState extends BlocState {
  readonly inviteCode: string;
  readonly inProgress: boolean;
  readonly errorMessage: string | undefined;

  constructor(fields: LinkAccountStateFields = {}) {
    super();
    this.inviteCode = fields.inviteCode ?? '';
    this.inProgress = fields.inProgress ?? false;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inviteCode, this.inProgress, this.errorMessage];
  }

  /** Keeps the code unless given; progress and error text are cleared unless given. */
  copyWith(fields: LinkAccountStateFields = {}): LinkAccountState {
    return new LinkAccountState({
      inviteCode: fields.inviteCode ?? this.inviteCode,
      inProgress: fields.inProgress ?? false,
      errorMessage: fields.errorMessage,
    });
  }

  /**
   * Counts the text exactly as typed, without trimming: 'AB12CD3' is complete, the same code with
   * a trailing space has 8 characters and is not.
   */
  get isCodeComplete(): boolean {
    return this.inviteCode.length === INVITE_CODE_LENGTH;
  }

  /**
   * Present from the start, since the initial code is empty.
   */
  get fieldErrorMessage(): string | undefined {
    return this.isCodeComplete ? undefined : INVITE_CODE_LENGTH_MESSAGE;
  }
}

/** The service accepted the code for the chosen category. */
export class InviteCodeVerifiedState extends LinkAccountState {
  constructor(readonly suppliedInviteCode: string) {
    super();
  }

  /**
   * Adds the code to the compared values, so that acceptances of two different codes are not
   * equal.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.suppliedInviteCode];
  }
}

export abstract class LinkAccountEvent {}

export class InvitationCodePropertyChangedEvent extends LinkAccountEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class VerifyInviteCodeEvent extends LinkAccountEvent {
  constructor(
    readonly code: string,
    readonly role: string,
  ) {
    super();
  }
}

export type LinkAccountDependencies = Pick<AuthUseCases, 'linkAccount'>;

export class LinkAccountBloc extends Bloc<LinkAccountEvent, LinkAccountState> {
  private readonly linkAccount: LinkAccountDependencies['linkAccount'];

  constructor(dependencies: Partial<LinkAccountDependencies> = {}) {
    super(new LinkAccountState());
    // The shared defaults are asked for only when no use case was passed in.
    this.linkAccount = dependencies.linkAccount ?? authUseCases.defaults().linkAccount;

    // `copyWith` drops an earlier error text, and it builds a plain LinkAccountState, so typing
    // after an acceptance leaves the verified state and lets a new check run.
    this.on(InvitationCodePropertyChangedEvent, (event, emit) => {
      emit(this.state.copyWith({ inviteCode: event.text }));
    });

    this.on(
      VerifyInviteCodeEvent,
      async (event, emit) => {
        // A second tap queued behind an accepted code would open the sign-up form twice.
        if (this.state instanceof InviteCodeVerifiedState) return;
        // The state is passed as a function so that it can be read afresh when the answer arrives.
        await runUseCase(emit, () => this.state, {
          call: () => this.linkAccount.execute(event.code, event.role),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: () => new InviteCodeVerifiedState(event.code),
          onFailure: (s, message) => s.copyWith({ errorMessage: message }),
        });
      },
      sequential(),
    );
  }
}
