/*
 * Collects the answers of two questionnaires, one for the primary user and one for a member or
 * carer, and submits them. An answer event goes through setAnswer, which emits a state with a new
 * answers map. An update event brings its own map, which is turned into a model and handed to the
 * use case by submit. The two blocs share both helpers and differ in their keys, model, use-case
 * method and success state. A failed submission leaves the answers in the state, while a
 * successful one replaces it with an empty success state.
 */
import { Bloc, BlocState, runUseCase, sequential, type Emitter } from '../../../core/bloc';
import {
  getOtherQuestionnaireErrorMessage,
  getPrimaryQuestionnaireErrorMessage,
} from '../../../core/bloc/forms/questionnaireMessages';
import type { Either } from '../../../core/core_apis/either';
import type { OtherQuestionnaireKey, PrimaryQuestionnaireKey } from '../data/questionnaire_data';
import { OtherAccountQuestionnaireModel, PrimaryAccountQuestionnaireModel } from '../data/questionnaire_models';
import { authUseCases, type AuthUseCases } from '../data/auth_use_cases';

export type AnswersMap<K extends string> = ReadonlyMap<K, string>;

/**
 * A field left out and a field set to undefined mean the same to copyWith, so an error is cleared
 * by leaving it out.
 */
export interface QuestionnaireStateChanges<K extends string> {
  answersMap?: AnswersMap<K>;
  inProgress?: boolean;
  errorMessage?: string;
}

/** What the questionnaire screens read, whichever questionnaire they show. */
export abstract class QuestionnaireState<K extends string> extends BlocState {
  constructor(
    readonly answersMap: AnswersMap<K> = new Map<K, string>(),
    readonly inProgress: boolean = false,
    readonly errorMessage?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.answersMap, this.inProgress, this.errorMessage];
  }

  /** The question's message while it has no answer; undefined when answered or when it has none. */
  abstract formErrorMessage(key: K): string | undefined;

  /** Keeps the answers unless given; progress and error are cleared unless given. */
  abstract copyWith(changes?: QuestionnaireStateChanges<K>): QuestionnaireState<K>;

  /**
   * An empty string counts as no answer, so clearing a text makes the question unanswered again.
   * Nothing is trimmed: a single space has length 1 and counts as answered.
   */
  isCurrentQuestionAnswered(key: K): boolean {
    const answer = this.answersMap.get(key);
    return answer !== undefined && answer.length > 0;
  }
}

/**
 * Copies the map before writing, so states emitted earlier keep the answers they had. A key
 * already present is overwritten: an answer 'yes' followed by 'no' for one key leaves a single
 * entry, 'no'.
 */
function withAnswer<K extends string>(answers: AnswersMap<K>, key: K, answer: string): AnswersMap<K> {
  const next = new Map(answers);
  next.set(key, answer);
  return next;
}

// ---- Primary user ----

export class PrimaryAccountQuestionnaireState extends QuestionnaireState<PrimaryQuestionnaireKey> {
  formErrorMessage(key: PrimaryQuestionnaireKey): string | undefined {
    // A question never answered reaches the message function as undefined, not as an empty string.
    return getPrimaryQuestionnaireErrorMessage(key, this.answersMap.get(key));
  }

  copyWith(changes: QuestionnaireStateChanges<PrimaryQuestionnaireKey> = {}): PrimaryAccountQuestionnaireState {
    // Names the class outright, so copying a ProfilePreferenceUpdatedSuccessState gives a plain
    // state: an answer set after a success ends the success state. An empty map that is passed in
    // replaces the old answers, because ?? falls back only on null or undefined.
    return new PrimaryAccountQuestionnaireState(
      changes.answersMap ?? this.answersMap,
      changes.inProgress ?? false,
      changes.errorMessage,
    );
  }
}

/**
 * Has the same field values as a newly built questionnaire state, so listeners must recognise
 * success by the class and not by the fields.
 */
export class ProfilePreferenceUpdatedSuccessState extends PrimaryAccountQuestionnaireState {
  constructor() {
    super(new Map(), false);
  }
}

export class PrimaryAccountProfilePreferenceSetAnswerEvent {
  constructor(
    readonly key: PrimaryQuestionnaireKey,
    readonly answer: string,
  ) {}
}

/**
 * Carries the answers to submit. The handler sends this map and does not read the one in the
 * state, so the sender must pass the full set.
 */
export class UpdatePrimaryAccountProfilePreferenceEvent {
  constructor(readonly answersMap: AnswersMap<PrimaryQuestionnaireKey>) {}
}

export type PrimaryAccountQuestionnaireEvent =
  | PrimaryAccountProfilePreferenceSetAnswerEvent
  | UpdatePrimaryAccountProfilePreferenceEvent;

// ---- Member or carer ----

export class OtherAccountQuestionnaireState extends QuestionnaireState<OtherQuestionnaireKey> {
  formErrorMessage(key: OtherQuestionnaireKey): string | undefined {
    return getOtherQuestionnaireErrorMessage(key, this.answersMap.get(key));
  }

  copyWith(changes: QuestionnaireStateChanges<OtherQuestionnaireKey> = {}): OtherAccountQuestionnaireState {
    // As with the primary state, the copy is a plain state even when made from
    // OtherAccountQuestionnaireSuccessState.
    return new OtherAccountQuestionnaireState(
      changes.answersMap ?? this.answersMap,
      changes.inProgress ?? false,
      changes.errorMessage,
    );
  }
}

export class OtherAccountQuestionnaireSuccessState extends OtherAccountQuestionnaireState {
  constructor() {
    super(new Map(), false);
  }
}

export class OtherAccoutProfilePreferenceSetAnswerEvent {
  constructor(
    readonly key: OtherQuestionnaireKey,
    readonly answer: string,
  ) {}
}

export class UpdateOtherAccountProfilePreferenceEvent {
  constructor(readonly answersMap: AnswersMap<OtherQuestionnaireKey>) {}
}

export type OtherAccountQuestionnaireEvent =
  | OtherAccoutProfilePreferenceSetAnswerEvent
  | UpdateOtherAccountProfilePreferenceEvent;

// ---- Shared handling ----

function setAnswer<K extends string, S extends QuestionnaireState<K>>(
  state: S,
  key: K,
  answer: string,
  emit: Emitter<S>,
): void {
  // An answer changed while a submission runs must not hide its progress.
  emit(state.copyWith({ answersMap: withAnswer(state.answersMap, key, answer), inProgress: state.inProgress }) as S);
}

/**
 * Takes the state as a function because answers can change between the start of a submission and
 * its end; a value captured at the start would bring old answers back.
 */
async function submit<K extends string, S extends QuestionnaireState<K>>(
  current: () => S,
  emit: Emitter<S>,
  send: () => Promise<Either<boolean>>,
  success: () => S,
): Promise<void> {
  await runUseCase(emit, current, {
    call: send,
    // Leaves errorMessage out, so the text of an earlier failed attempt disappears when the next
    // one starts.
    inProgress: (s) => s.copyWith({ inProgress: true }) as S,
    onSuccess: success,
    // Leaves inProgress out, which copyWith turns into false: one call both shows the error and
    // ends the progress, with the answers kept for another try.
    onFailure: (s, message) => s.copyWith({ errorMessage: message }) as S,
  });
}

export type QuestionnaireDependencies = Pick<AuthUseCases, 'questionnaire'>;

export class PrimaryAccountQuestionnaireBloc extends Bloc<PrimaryAccountQuestionnaireEvent, PrimaryAccountQuestionnaireState> {
  private readonly usecase: AuthUseCases['questionnaire'];

  constructor(dependencies: Partial<QuestionnaireDependencies> = {}) {
    super(new PrimaryAccountQuestionnaireState());
    // The default use cases are built only when none is passed in, so a test that supplies its own
    // never touches them.
    this.usecase = dependencies.questionnaire ?? authUseCases.defaults().questionnaire;
    // Registered apart from submissions and without sequential(), so an answer need not wait for a
    // running request.
    this.on(PrimaryAccountProfilePreferenceSetAnswerEvent, (event, emit) =>
      setAnswer(this.state, event.key, event.answer, emit),
    );
    this.on(
      UpdatePrimaryAccountProfilePreferenceEvent,
      (event, emit) =>
        submit(
          () => this.state,
          emit,
          // Reading the answers inside: a missing one is reported like any other error.
          () => this.usecase.executePrimaryAccount(PrimaryAccountQuestionnaireModel.fromAnswers(event.answersMap)),
          () => new ProfilePreferenceUpdatedSuccessState(),
        ),
      sequential(),
    );
  }
}

export class OtherAccountQuestionnaireBloc extends Bloc<OtherAccountQuestionnaireEvent, OtherAccountQuestionnaireState> {
  private readonly usecase: AuthUseCases['questionnaire'];

  constructor(dependencies: Partial<QuestionnaireDependencies> = {}) {
    super(new OtherAccountQuestionnaireState());
    this.usecase = dependencies.questionnaire ?? authUseCases.defaults().questionnaire;
    this.on(OtherAccoutProfilePreferenceSetAnswerEvent, (event, emit) =>
      setAnswer(this.state, event.key, event.answer, emit),
    );
    // Submissions are handled one after another. The model is built inside the function given to
    // submit, so an error thrown by fromAnswers surfaces within the use-case run and not in this
    // handler.
    this.on(
      UpdateOtherAccountProfilePreferenceEvent,
      (event, emit) =>
        submit(
          () => this.state,
          emit,
          () => this.usecase.executeOtherAccount(OtherAccountQuestionnaireModel.fromAnswers(event.answersMap)),
          () => new OtherAccountQuestionnaireSuccessState(),
        ),
      sequential(),
    );
  }
}
