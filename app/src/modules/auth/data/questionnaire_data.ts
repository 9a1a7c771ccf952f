/*
 * Holds the fixed questions, keys and answer options of two questionnaires, one for the primary
 * user and one for members and carers. Each page pairs a key with its question, and a list page
 * adds the options to choose from. The page arrays are the single source of order: the exported
 * objects derive `keys` from them, and the questionnaire models walk those keys both to demand an
 * answer for every page and to build the JSON body. Adding, removing or moving a page therefore
 * changes what a submission must contain and how its body is ordered.
 */
import type { OtherQuestionnaireKey, PrimaryQuestionnaireKey } from '../../../core/bloc/forms/questionnaireMessages';

/**
 * Passing the key types on lets the models take types and pages from one module. Being type-only,
 * the line adds no import of the forms module at run time.
 */
export type { OtherQuestionnaireKey, PrimaryQuestionnaireKey };

/** One page of a questionnaire: one question, answered under its key. */
export abstract class QuestionnairePageType<K extends string = string> {
  /**
   * `K` limits `key` to the literal keys of one questionnaire, so a misspelt key in a page list is
   * a compile error. Keys must also be unique within a list: answers are held in a map by key, so
   * two pages sharing one would share a single answer.
   */
  constructor(
    readonly key: K,
    readonly question: string,
  ) {}
}

/** A question answered by choosing exactly one of its options. */
export class QuestionnaireListType<K extends string = string> extends QuestionnairePageType<K> {
  /**
   * `key` and `question` are plain parameters here because the base class already declares them as
   * fields; only `options` becomes a new one.
   */
  constructor(
    key: K,
    question: string,
    readonly options: readonly string[],
  ) {
    // The base constructor must run before `options` can be assigned to `this`, which TypeScript
    // does right after this call.
    super(key, question);
  }
}

/** A question answered with typed text. */
export class QuestionnaireFormType<K extends string = string> extends QuestionnairePageType<K> {}

/**
 * One array serves the yes/no pages of both questionnaires, so changing a text here changes the
 * answer sent for each of them. `as const` makes it a readonly tuple, which still fits the
 * `readonly string[]` of a page.
 */
const yesNo = ['Yes', 'No'] as const;
/**
 * Shared by `challenges` and `supportEffectYourOnMentalHealth`. The `daily` page looks the same
 * but keeps its own list, because its first option is 'Not at all ' with a trailing space; using
 * this array there would change the text sent. In the same way, `dailyTasks` has 'Yes, always '
 * where the primary `technology` page has 'Yes, always'.
 */
const severity = ['Not at all', 'Minimally', 'Moderately', 'Severely'] as const;

// Texts go to the service as the answers, so they stay exactly as users have always seen them
// (trailing spaces included).
const primaryPages: readonly QuestionnairePageType<PrimaryQuestionnaireKey>[] = [
  new QuestionnaireListType('forYou', 'Is Lumora for you?', yesNo),
  new QuestionnaireListType('condition', 'If Yes, what specific condition do you have?', [
    'Early, Mid or Advanced Dementia',
    'Alzheimers',
    'Amnesia',
    'Aphasia',
    'Agnosia',
    'Apraxia',
    'Other (s) please specify',
  ]),
  new QuestionnaireListType('relationship', 'If No, please state relationship to memory loss', [
    'Self',
    'Spouse/Partner',
    'Child/Dependant',
    'Medical/Care professional',
    'Friend/Acquaintance',
    'Other (s) please specify',
  ]),
  new QuestionnaireListType('challenges', 'How does memory loss affect your mental health?', severity),
  new QuestionnaireListType('daily', 'How does your memory loss affect your daily life? ', [
    'Not at all ',
    'Minimally',
    'Moderately',
    'Severely',
  ]),
  new QuestionnaireListType('dailyTasks', 'Are you able to remember how to perform daily tasks?', [
    'Yes, always ',
    'Sometimes',
    'Rarely',
    'Never',
  ]),
  new QuestionnaireListType('technology', 'Are you able to remember how to use technology? ', [
    'Yes, always',
    'Sometimes',
    'Rarely',
    'Never',
  ]),
  new QuestionnaireListType(
    'currentCare',
    'Are you currently participating in any memory-improvement programs or activities?',
    yesNo,
  ),
  new QuestionnaireListType('age', 'What is your age?', [
    '1-25 years old',
    '26-45 years old',
    '46-65 years old',
    '66-85 years old',
    'Over 85',
  ]),
  new QuestionnaireListType(
    'additional',
    'Are you interested in receiving more information on memory-improvement programs or activities?',
    yesNo,
  ),
  new QuestionnaireListType(
    'participate',
    'Would you like to participate in occasional surveys to help us improve our service?',
    yesNo,
  ),
];

/**
 * Keys are field names in the JSON body, so their spelling is part of the request and can't be
 * tidied here alone. `relationship` and `technology` also occur in the primary list but ask
 * different questions with different options, and the age options are worded differently too
 * ('over 85' here, 'Over 85' there), so pages can't be shared between the lists. The last page is
 * the only typed one, and its answer is whatever text the user enters.
 */
const otherPages: readonly QuestionnairePageType<OtherQuestionnaireKey>[] = [
  new QuestionnaireListType('relationship', 'What is your relationship to the person you care for?', [
    'It is a professional relationship',
    'I am their child or dependent',
    'I am their friend or acquaintance',
    'I am their spouse or partner',
    'My relationship is other (please specify)',
  ]),
  new QuestionnaireListType('whoIsInviter', 'Which statement best describes the person who invited you?', [
    'I am concerned they may have dementia',
    'They are currently seeking a diagnosis',
    'They have recently received a dementia diagnosis',
    'They are looking for information about living well with dementia',
    'They are looking for support with care',
    'They are in, or close to, the later stages of dementia',
    'I am here for another reason',
  ]),
  new QuestionnaireListType('areYouPrimaryCaregiver', 'Are you the primary caregiver?', yesNo),
  new QuestionnaireListType('whatIsYourAge', 'What is your age?', ['1-25', '26-45', '46-65', '66-85', 'over 85']),
  new QuestionnaireListType('technology', 'Have you tried other technologies to support the primary user?', yesNo),
  new QuestionnaireListType('doYouReceiveSupport', 'Do you receive any caregiver support?', yesNo),
  new QuestionnaireListType(
    'supportEffectYourOnMentalHealth',
    'How does supporting your loved one living with memory loss affect your mental health?',
    severity,
  ),
  new QuestionnaireListType(
    'additionalInfoInterets',
    'Are you interested in receiving more information on our programs or activities? ',
    yesNo,
  ),
  new QuestionnaireListType('joinCommunity', 'Are you interested in joining our Facebook community for caregivers?', yesNo),
  new QuestionnaireListType(
    'occasionalSurveys',
    'Would you like to participate in occasional surveys to help us improve our service?',
    yesNo,
  ),
  new QuestionnaireFormType('whatDoYourExpect', 'What do you expect from this Lumora application?'),
];

/** The primary user's questions, in page order. */
export const PrimaryAccountQuestionnaireDataType = Object.freeze({
  values: primaryPages,
  /** The keys in page order; also the order of the JSON body. */
  keys: primaryPages.map((p) => p.key),
});

/** The member's and carer's questions, in page order. */
export const OtherAccountQuestionnaireDataType = Object.freeze({
  values: otherPages,
  keys: otherPages.map((p) => p.key),
});
