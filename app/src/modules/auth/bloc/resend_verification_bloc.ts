import { Bloc, BlocState, droppable, runUseCase } from '../../../core/bloc';
import { ResendVerificationUseCaseImpl, type ResendVerificationUseCase } from '../data/resend_verification_use_case';

export interface ResendVerificationStateFields {
  inProgress?: boolean;
  /** The service's answer to the last request, to show under the button. */
  message?: string;
  errorMessage?: string;
}

export class ResendVerificationState extends BlocState {
  readonly inProgress: boolean;
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: ResendVerificationStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.message = fields.message;
    this.errorMessage = fields.errorMessage;
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.message, this.errorMessage];
  }

  /** Progress and both texts are cleared unless given. */
  copyWith(fields: ResendVerificationStateFields = {}): ResendVerificationState {
    return new ResendVerificationState(fields);
  }
}

/** A new link is on its way; the screen starts the cool-down. */
export class VerificationLinkResentState extends ResendVerificationState {
  /** Each sending is a new outcome, even with the same words. */
  constructor(
    message: string,
    readonly sending: number,
  ) {
    super({ message });
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.sending];
  }
}

export abstract class ResendVerificationEvent {}

export class ResendVerificationLinkEvent extends ResendVerificationEvent {}

export class ResendVerificationBloc extends Bloc<ResendVerificationEvent, ResendVerificationState> {
  private sendings = 0;

  constructor(private readonly resend: ResendVerificationUseCase = new ResendVerificationUseCaseImpl()) {
    super(new ResendVerificationState());

    // A press while a request is out adds nothing.
    this.on(
      ResendVerificationLinkEvent,
      async (_event, emit) => {
        await runUseCase(emit, () => this.state, {
          call: () => this.resend.execute(),
          inProgress: (s) => s.copyWith({ inProgress: true, message: s.message, errorMessage: s.errorMessage }),
          onSuccess: (message) => new VerificationLinkResentState(message, ++this.sendings),
          onFailure: (_s, message) => new ResendVerificationState({ errorMessage: message }),
        });
      },
      droppable(),
    );
  }
}
