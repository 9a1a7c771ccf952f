/*
 * Loads two separate lists, each on its own event, into one shared state. A handler passes
 * runUseCase the request together with functions that derive the next state: progress on, then
 * either the list from the answered page or progress off. Since both handlers work on the same
 * state and the same progress flag, each step goes through copyWith, which carries the other list
 * over.
 */
import { Bloc, BlocState, runUseCase, sequential } from '../../../core/bloc';
import type { FamilyMemberModel, MessageResponseModel } from '../data/messaging_models';
import type { GetAllMessagesUsecase, GetFamilyListUsecase } from '../data/messaging_use_cases';

export interface MessageStateFields {
  inProgress?: boolean;
  familyListData?: readonly FamilyMemberModel[];
  conversations?: readonly MessageResponseModel[];
}

export class MessageState extends BlocState {
  readonly inProgress: boolean;
  readonly familyListData: readonly FamilyMemberModel[];
  readonly conversations: readonly MessageResponseModel[];

  constructor(fields: MessageStateFields = {}) {
    super();
    this.inProgress = fields.inProgress ?? false;
    this.familyListData = fields.familyListData ?? [];
    this.conversations = fields.conversations ?? [];
  }

  // The conversations are left out: a change of them alone is no change of state.
  get props(): readonly unknown[] {
    return [this.inProgress, this.familyListData];
  }

  /** Keeps both lists unless given; `inProgress` is cleared unless given. */
  copyWith(fields: MessageStateFields = {}): MessageState {
    // An empty list counts as given and replaces the old one; only null or undefined falls back to
    // the current list.
    return new MessageState({
      inProgress: fields.inProgress ?? false,
      familyListData: fields.familyListData ?? this.familyListData,
      conversations: fields.conversations ?? this.conversations,
    });
  }
}

export abstract class MessageEvent {}

export class GetAllMessagesEvent extends MessageEvent {}

export class GetFamilyMemberListEvent extends MessageEvent {}

export interface MessageDependencies {
  getAllMessages: GetAllMessagesUsecase;
  getFamilyMembers: GetFamilyListUsecase;
}

/** The conversation list and the list of people a new message can go to. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  constructor(deps: MessageDependencies) {
    super(new MessageState());

    // The state is passed as a getter, so it can be read when it is needed and not just as it
    // stood when the event arrived.
    this.on(
      GetAllMessagesEvent,
      (_event, emit) =>
        runUseCase(emit, () => this.state, {
          call: () => deps.getAllMessages.execute(),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          // Leaving out inProgress resets it to false. That flip is what makes this state unequal
          // to the one before, as the rows do not count in props.
          onSuccess: (page, s) => s.copyWith({ conversations: page.data }),
          onFailure: (s) => s.copyWith(),
        }).then(() => undefined),
      sequential(),
    );

    this.on(
      GetFamilyMemberListEvent,
      (_event, emit) =>
        runUseCase(emit, () => this.state, {
          call: () => deps.getFamilyMembers.execute(),
          inProgress: (s) => s.copyWith({ inProgress: true }),
          onSuccess: (page, s) => s.copyWith({ familyListData: page.data }),
          // The empty copyWith is not a no-op: it ends the progress and keeps the lists already
          // loaded.
          onFailure: (s) => s.copyWith(),
        }).then(() => undefined),
      sequential(),
    );
  }
}
