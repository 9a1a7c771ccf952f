import {
  OtherAccountQuestionnaireDataType,
  PrimaryAccountQuestionnaireDataType,
  type OtherQuestionnaireKey,
  type PrimaryQuestionnaireKey,
} from './questionnaire_data';

export const UNANSWERED_QUESTION_MESSAGE = 'Please answer the current question.';

/** A submission was attempted with a question still unanswered. */
export class MissingQuestionnaireAnswerError extends Error {
  constructor(readonly key: string) {
    super(UNANSWERED_QUESTION_MESSAGE);
    this.name = 'MissingQuestionnaireAnswerError';
  }
}

function readAll<K extends string>(keys: readonly K[], answers: ReadonlyMap<K, string>): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const answer = answers.get(key);
    // An empty text is no answer: the service would refuse it anyway.
    if (answer === undefined || answer.length === 0) throw new MissingQuestionnaireAnswerError(key);
    out[key] = answer;
  }
  return Object.freeze(out);
}

function inOrder<K extends string>(keys: readonly K[], answers: Readonly<Record<K, string>>): Record<K, string> {
  const json = {} as Record<K, string>;
  for (const key of keys) json[key] = answers[key];
  return json;
}

/** The primary user's eleven answers, as sent to the service. */
export class PrimaryAccountQuestionnaireModel {
  private constructor(readonly answers: Readonly<Record<PrimaryQuestionnaireKey, string>>) {}

  /** Throws `MissingQuestionnaireAnswerError` when a question has no answer. */
  static fromAnswers(answers: ReadonlyMap<PrimaryQuestionnaireKey, string>): PrimaryAccountQuestionnaireModel {
    return new PrimaryAccountQuestionnaireModel(readAll(PrimaryAccountQuestionnaireDataType.keys, answers));
  }

  toJson(): Record<PrimaryQuestionnaireKey, string> {
    return inOrder(PrimaryAccountQuestionnaireDataType.keys, this.answers);
  }
}

/** A member's or carer's eleven answers, the last one typed. */
export class OtherAccountQuestionnaireModel {
  private constructor(readonly answers: Readonly<Record<OtherQuestionnaireKey, string>>) {}

  static fromAnswers(answers: ReadonlyMap<OtherQuestionnaireKey, string>): OtherAccountQuestionnaireModel {
    return new OtherAccountQuestionnaireModel(readAll(OtherAccountQuestionnaireDataType.keys, answers));
  }

  toJson(): Record<OtherQuestionnaireKey, string> {
    return inOrder(OtherAccountQuestionnaireDataType.keys, this.answers);
  }
}
