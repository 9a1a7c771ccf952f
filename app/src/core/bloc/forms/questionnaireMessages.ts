/**
 * Gives the message for a questionnaire question that was left unanswered. Two frozen tables map
 * question keys to texts, and each lookup function passes its table's entry to one shared check,
 * which returns it only for a null, undefined or empty answer. What the answer says is not judged.
 */
export type PrimaryQuestionnaireKey =
  | 'forYou'
  | 'condition'
  | 'relationship'
  | 'challenges'
  | 'daily'
  | 'dailyTasks'
  | 'technology'
  | 'currentCare'
  | 'age'
  | 'additional'
  | 'participate';

export type OtherQuestionnaireKey =
  | 'relationship'
  | 'whoIsInviter'
  | 'areYouPrimaryCaregiver'
  | 'whatIsYourAge'
  | 'technology'
  | 'doYouReceiveSupport'
  | 'supportEffectYourOnMentalHealth'
  | 'additionalInfoInterets'
  | 'joinCommunity'
  | 'occasionalSurveys'
  | 'whatDoYourExpect';

const SELECT_VALUE = 'Please select a value';
const SELECT_YES = 'Please select an option e.g."Yes"';

/** Questions without an entry never show a message. */
export const PRIMARY_QUESTIONNAIRE_MESSAGES: Readonly<Partial<Record<PrimaryQuestionnaireKey, string>>> =
  Object.freeze({
    relationship: 'Please select an option  e.g."Spouse/Partner"',
    additional: SELECT_VALUE,
    participate: SELECT_VALUE,
  });

/**
 * 'relationship' and 'technology' are keys in both questionnaires but not with the same outcome:
 * an unanswered 'technology' has a message here and none in the primary table.
 */
export const OTHER_QUESTIONNAIRE_MESSAGES: Readonly<Partial<Record<OtherQuestionnaireKey, string>>> =
  Object.freeze({
    relationship: 'Please select an option',
    areYouPrimaryCaregiver: SELECT_YES,
    technology: SELECT_YES,
    doYouReceiveSupport: SELECT_YES,
    additionalInfoInterets: SELECT_YES,
    joinCommunity: SELECT_YES,
    occasionalSurveys: SELECT_YES,
  });

/**
 * A key without an entry arrives as an undefined message, so its result is undefined whether or
 * not it was answered.
 */
function messageWhenUnanswered(
  message: string | undefined,
  answer: string | null | undefined,
): string | undefined {
  return answer == null || answer.length === 0 ? message : undefined;
}

export function getPrimaryQuestionnaireErrorMessage(
  key: PrimaryQuestionnaireKey,
  answer: string | null | undefined,
): string | undefined {
  return messageWhenUnanswered(PRIMARY_QUESTIONNAIRE_MESSAGES[key], answer);
}

export function getOtherQuestionnaireErrorMessage(
  key: OtherQuestionnaireKey,
  answer: string | null | undefined,
): string | undefined {
  return messageWhenUnanswered(OTHER_QUESTIONNAIRE_MESSAGES[key], answer);
}
