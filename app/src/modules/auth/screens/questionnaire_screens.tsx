/*
 * Both screens connect a bloc of their own to the shared pager. Answers and submissions go from
 * the view to the bloc as events, and the new state comes back through the hook as the view's
 * props. The same states also reach a listener, which turns the result into a notice and, on
 * success, a move to home.
 */
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import {
  OtherAccountQuestionnaireBloc,
  OtherAccountQuestionnaireState,
  OtherAccountQuestionnaireSuccessState,
  OtherAccoutProfilePreferenceSetAnswerEvent,
  PrimaryAccountProfilePreferenceSetAnswerEvent,
  PrimaryAccountQuestionnaireBloc,
  PrimaryAccountQuestionnaireState,
  ProfilePreferenceUpdatedSuccessState,
  UpdateOtherAccountProfilePreferenceEvent,
  UpdatePrimaryAccountProfilePreferenceEvent,
} from '../bloc/questionnaire_blocs';
import { useAuthDependencies } from '../data/auth_use_cases';
import { OtherAccountQuestionnaireDataType, PrimaryAccountQuestionnaireDataType } from '../data/questionnaire_data';
import { QuestionnaireView, showQuestionnaireOutcome } from './questionnaire_pager';

/** The primary user's questionnaire (route "/profilePreference"). */
export function PrimaryAccountQuestionnaireScreen() {
  const navigator = useNavigator();
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new PrimaryAccountQuestionnaireBloc(dependencies));
  // Annotated: the hooks' state inference gives `never` for events that carry fields.
  const state: PrimaryAccountQuestionnaireState = useBlocState(bloc);
  // Showing a notice and replacing routes are side effects, so they belong in a listener and not
  // in the render. States that are neither a success nor carry an error message, such as one that
  // only holds a new answer, pass through without effect.
  useBlocListener(bloc, (s: PrimaryAccountQuestionnaireState) =>
    showQuestionnaireOutcome(s, s instanceof ProfilePreferenceUpdatedSuccessState, navigator),
  );
  return (
    <QuestionnaireView
      pages={PrimaryAccountQuestionnaireDataType.values}
      state={state}
      navigator={navigator}
      onAnswer={(key, answer) => bloc.add(new PrimaryAccountProfilePreferenceSetAnswerEvent(key, answer))}
      onSubmit={(answers) => bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(answers))}
    />
  );
}

/** The member's and carer's questionnaire (route "/otherAccountQuestionnaire"). */
export function OtherAccountQuestionnaireScreen() {
  const navigator = useNavigator();
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new OtherAccountQuestionnaireBloc(dependencies));
  const state: OtherAccountQuestionnaireState = useBlocState(bloc);
  // Success is recognised by class, so this must name the success state of this screen's bloc;
  // with the other screen's class, a finished submission would not lead home.
  useBlocListener(bloc, (s: OtherAccountQuestionnaireState) =>
    showQuestionnaireOutcome(s, s instanceof OtherAccountQuestionnaireSuccessState, navigator),
  );
  return (
    <QuestionnaireView
      pages={OtherAccountQuestionnaireDataType.values}
      state={state}
      navigator={navigator}
      onAnswer={(key, answer) => bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent(key, answer))}
      onSubmit={(answers) => bloc.add(new UpdateOtherAccountProfilePreferenceEvent(answers))}
    />
  );
}
