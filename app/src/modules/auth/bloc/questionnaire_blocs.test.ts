/*
 * Checks the two onboarding questionnaires, one for primary accounts and one for other accounts,
 * from their page lists to submission. Answers travel as a map from page key to text; a set event
 * replaces one entry in the bloc's state, and an update event carries a map that is turned into a
 * record and handed to the use case. The submission tests use scripted fakes that record what they
 * were sent. They compare the full sequence of published states, so an extra or missing state
 * fails them too.
 */
import { describe, expect, it } from '@jest/globals';
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import {
  OtherAccountQuestionnaireDataType,
  PrimaryAccountQuestionnaireDataType,
  QuestionnaireListType,
  type OtherQuestionnaireKey,
  type PrimaryQuestionnaireKey,
} from '../data/questionnaire_data';
import { OtherAccountQuestionnaireModel, PrimaryAccountQuestionnaireModel } from '../data/questionnaire_models';
import type { ProfileQuestionnaireUsecase } from '../data/questionnaire_use_case';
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
  type QuestionnaireState,
} from './questionnaire_blocs';

/** A questionnaire use case whose two calls answer as scripted, with what each was sent. */
function fakeQuestionnaire(...answers: Array<Either<boolean> | Error | ReturnType<typeof deferred<Either<boolean>>>>) {
  // Both fakes get the same script, so a bloc calling the wrong one would still receive an answer.
  // That is why tests also look at the recorded calls.
  const primary = fakeUseCase<[PrimaryAccountQuestionnaireModel], boolean>(...answers);
  const other = fakeUseCase<[OtherAccountQuestionnaireModel], boolean>(...answers);
  const usecase: ProfileQuestionnaireUsecase = {
    executePrimaryAccount: (model) => primary.execute(model),
    executeOtherAccount: (model) => other.execute(model),
  };
  return { usecase, primary, other };
}

/** The first option of every list page, and a typed text for the typed page. */
function fullAnswers<K extends string>(pages: readonly { key: K }[]): Map<K, string> {
  // List pages are recognised by class; what remains is treated as a typed page and gets the fixed
  // sentence that a later test looks for.
  return new Map(
    pages.map((p) => [p.key, p instanceof QuestionnaireListType ? (p.options[0] as string) : 'To keep my family close']),
  );
}

/**
 * The class name is included because a success state and a plain idle state can have the same
 * progress and error, and `toEqual` alone ignores the class.
 */
const summary = (s: QuestionnaireState<string>) => [s.constructor.name, s.inProgress, s.errorMessage];

describe('questionnaire pages', () => {
  it.each([
    ['primary', PrimaryAccountQuestionnaireDataType, ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate']],
    ['other', OtherAccountQuestionnaireDataType, ['relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport', 'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect']],
  ])('%s: eleven pages in body order, only the last of the other one is typed', (name, type, order) => {
    // The order matters as well as the names, since the records are written in this same order.
    expect(type.keys).toEqual(order);
    const typed = type.values.filter((p) => !(p instanceof QuestionnaireListType)).map((p) => p.key);
    expect(typed).toEqual(name === 'other' ? ['whatDoYourExpect'] : []);
  });

  it('the records write every answer in body order, whatever order they were given in', () => {
    const primary = fullAnswers(PrimaryAccountQuestionnaireDataType.values);
    // Reversing the map makes its insertion order the opposite of the expected one, so a record
    // that merely copied the map would fail.
    const reversed = new Map([...primary].reverse());
    expect(Object.keys(PrimaryAccountQuestionnaireModel.fromAnswers(reversed).toJson())).toEqual(PrimaryAccountQuestionnaireDataType.keys);
    const other = fullAnswers(OtherAccountQuestionnaireDataType.values);
    const json = OtherAccountQuestionnaireModel.fromAnswers(new Map([...other].reverse())).toJson();
    // Compared as lists of entries because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(json)).toEqual([...other]);
  });

  // An empty text counts as no answer, just like a key that is not in the map.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a record with one answer %s cannot be made', (_label, answer) => {
    const answers = fullAnswers(OtherAccountQuestionnaireDataType.values);
    // Removes an answer from the middle of the questionnaire, so the check has to cover more than
    // the last page.
    if (answer === undefined) answers.delete('technology');
    else answers.set('technology', answer);
    expect(() => OtherAccountQuestionnaireModel.fromAnswers(answers)).toThrow('Please answer the current question.');
  });
});

describe('page messages', () => {
  const yes = 'Please select an option e.g."Yes"';
  // The texts are matched character for character, including the two spaces in the one for
  // `relationship`. Undefined marks a page that shows no message even while it is unanswered.
  const primary: [PrimaryQuestionnaireKey, string | undefined][] = [
    ['forYou', undefined],
    ['condition', undefined],
    ['relationship', 'Please select an option  e.g."Spouse/Partner"'],
    ['challenges', undefined],
    ['daily', undefined],
    ['dailyTasks', undefined],
    ['technology', undefined],
    ['currentCare', undefined],
    ['age', undefined],
    ['additional', 'Please select a value'],
    ['participate', 'Please select a value'],
  ];
  const other: [OtherQuestionnaireKey, string | undefined][] = [
    ['relationship', 'Please select an option'],
    ['whoIsInviter', undefined],
    ['areYouPrimaryCaregiver', yes],
    ['whatIsYourAge', undefined],
    ['technology', yes],
    ['doYouReceiveSupport', yes],
    ['supportEffectYourOnMentalHealth', undefined],
    ['additionalInfoInterets', yes],
    ['joinCommunity', yes],
    ['occasionalSurveys', yes],
    ['whatDoYourExpect', undefined],
  ];

  it.each(primary)('primary %s: %p until answered, none after', (key, message) => {
    const unanswered = new PrimaryAccountQuestionnaireState();
    expect(unanswered.formErrorMessage(key)).toBe(message);
    // An empty text must give the same message as a missing key, so clearing an answer brings the
    // message back.
    expect(unanswered.copyWith({ answersMap: new Map([[key, '']]) }).formErrorMessage(key)).toBe(message);
    const answered = unanswered.copyWith({ answersMap: new Map([[key, 'No']]) });
    expect(answered.formErrorMessage(key)).toBeUndefined();
    // The absence of a message does not mean a page is answered: `forYou` has none in either
    // state, yet counts as unanswered until it has text.
    expect([unanswered.isCurrentQuestionAnswered(key), answered.isCurrentQuestionAnswered(key)]).toEqual([false, true]);
  });

  it.each(other)('other %s: %p until answered, none after', (key, message) => {
    const unanswered = new OtherAccountQuestionnaireState();
    expect(unanswered.formErrorMessage(key)).toBe(message);
    expect(unanswered.copyWith({ answersMap: new Map([[key, 'Yes']]) }).formErrorMessage(key)).toBeUndefined();
  });
});

describe('states and answers', () => {
  it('copyWith keeps the answers and clears progress and error unless given', () => {
    const answers = new Map<PrimaryQuestionnaireKey, string>([['forYou', 'Yes']]);
    // Starts with progress and an error both set, so the bare `copyWith` has something to clear.
    const busy = new PrimaryAccountQuestionnaireState(answers, true, 'Boom');
    const copy = busy.copyWith();
    expect([copy.answersMap, copy.inProgress, copy.errorMessage]).toEqual([answers, false, undefined]);
    expect(busy.copyWith({ errorMessage: 'Again' }).errorMessage).toBe('Again');
  });

  it('states are equal by answers, progress and error; success is its own kind', () => {
    const a = new PrimaryAccountQuestionnaireState(new Map([['age', 'Over 85']]));
    // The two maps are separate objects with the same entries, so equality has to look at their
    // contents and not at their identity.
    expect(a.equals(new PrimaryAccountQuestionnaireState(new Map([['age', 'Over 85']])))).toBe(true);
    expect(a.equals(a.copyWith({ inProgress: true }))).toBe(false);
    expect(a.equals(a.copyWith({ errorMessage: 'x' }))).toBe(false);
    expect(a.equals(new PrimaryAccountQuestionnaireState(new Map([['age', '1-25 years old']])))).toBe(false);
    // Both states have no answers, no progress and no error, so the class is all that tells them
    // apart. If they were equal, a bloc that skips equal states could lose the success.
    expect(new PrimaryAccountQuestionnaireState().equals(new ProfilePreferenceUpdatedSuccessState())).toBe(false);
  });

  it('setting an answer replaces only that key, at once; the same answer again publishes nothing', async () => {
    const bloc = new OtherAccountQuestionnaireBloc({ questionnaire: fakeQuestionnaire(success(true)).usecase });
    const seen: OtherAccountQuestionnaireState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'I am their spouse or partner'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('whatDoYourExpect', 'Help'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'It is a professional relationship'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'It is a professional relationship'));
    // Gives pending microtasks a turn before the recorded states are read.
    await Promise.resolve();
    // Four events give three states, as the repeated answer changes nothing. Each state must also
    // own its map: if one map were changed in place, all three entries would show the final
    // answers.
    expect(seen.map((s) => Object.fromEntries(s.answersMap))).toEqual([
      { relationship: 'I am their spouse or partner' },
      { relationship: 'I am their spouse or partner', whatDoYourExpect: 'Help' },
      { relationship: 'It is a professional relationship', whatDoYourExpect: 'Help' },
    ]);
    await bloc.close();
  });
});

describe('submission', () => {
  it('primary user: in progress, then success with no answers; the answers are sent in one record', async () => {
    const q = fakeQuestionnaire(success(true));
    const answers = fullAnswers(PrimaryAccountQuestionnaireDataType.values);
    await runBlocTest({
      build: () => new PrimaryAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: (bloc) => bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(answers)),
      expect: (states) => {
        expect(states.map(summary)).toEqual([
          ['PrimaryAccountQuestionnaireState', true, undefined],
          ['ProfilePreferenceUpdatedSuccessState', false, undefined],
        ]);
        // Success starts from an empty map, so the answers do not linger in the state once they
        // are sent.
        expect(states[1].answersMap.size).toBe(0);
      },
      verify: () => {
        // Comparing the whole list of calls proves that there was exactly one, with all the
        // answers in it.
        expect(q.primary.calls.map(([m]) => m.toJson())).toEqual([PrimaryAccountQuestionnaireModel.fromAnswers(answers).toJson()]);
        expect(q.other.calls).toEqual([]);
      },
    });
  });

  // Covers the questionnaire that has a typed page, checking that free text reaches the use case
  // unchanged.
  it('member or carer: the other questionnaire, with its typed answer, succeeds', async () => {
    const q = fakeQuestionnaire(success(true));
    await runBlocTest({
      build: () => new OtherAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: (bloc) => bloc.add(new UpdateOtherAccountProfilePreferenceEvent(fullAnswers(OtherAccountQuestionnaireDataType.values))),
      expect: (states) => expect(states.at(-1)).toBeInstanceOf(OtherAccountQuestionnaireSuccessState),
      verify: () => expect(q.other.calls[0][0].toJson().whatDoYourExpect).toBe('To keep my family close'),
    });
  });

  it('the last answer missing: an error state that keeps the answers, and nothing is sent', async () => {
    const q = fakeQuestionnaire(success(true));
    const answers = fullAnswers(OtherAccountQuestionnaireDataType.values);
    answers.delete('whatDoYourExpect');
    await runBlocTest({
      build: () => new OtherAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: (bloc) => {
        // Ten answers remain, and each one set publishes a state of its own. `skip` passes over
        // those ten, leaving the two states of the submission.
        for (const [key, answer] of answers) bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent(key, answer));
        // Set events are applied during `add`, so the state already holds all ten answers when its
        // map is read here.
        bloc.add(new UpdateOtherAccountProfilePreferenceEvent(bloc.state.answersMap));
      },
      skip: answers.size,
      expect: (states) => {
        // Progress is published before the incomplete map is refused, so this failure has the same
        // two steps as one from the service.
        expect(states.map(summary)).toEqual([
          ['OtherAccountQuestionnaireState', true, undefined],
          ['OtherAccountQuestionnaireState', false, 'Please answer the current question.'],
        ]);
        // The user can fill in the missing page without starting over.
        expect(states[1].answersMap).toEqual(answers);
      },
      // The record cannot be made without the last answer, so the use case is not reached.
      verify: () => expect(q.other.calls).toEqual([]),
    });
  });

  it('a refusal puts the service message into the state; the same refusal again is published again', async () => {
    // One scripted answer serves both submissions below.
    const q = fakeQuestionnaire(failure('Only a primary user can answer this questionnaire'));
    const answers = fullAnswers(PrimaryAccountQuestionnaireDataType.values);
    await runBlocTest({
      build: () => new PrimaryAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: async (bloc, { idle }) => {
        bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(answers));
        // Lets the first submission finish, so the second one starts from a state that already
        // holds the error.
        await idle();
        bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(answers));
      },
      expect: (states) => {
        // The second progress state clears the message, so the repeated refusal differs from the
        // state before it and is not dropped as a duplicate.
        expect(states.map((s) => s.inProgress)).toEqual([true, false, true, false]);
        expect([states[1].errorMessage, states[3].errorMessage]).toEqual([
          'Only a primary user can answer this questionnaire',
          'Only a primary user can answer this questionnaire',
        ]);
      },
    });
  });

  it('a thrown error (no message in a refusal, no network) becomes the error text', async () => {
    // Given an `Error` instead of a result, the fake fails by throwing, which takes a different
    // path from a refusal that is returned.
    const q = fakeQuestionnaire(new Error('Request failed with status 404'));
    await runBlocTest({
      build: () => new PrimaryAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: (bloc) => bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values))),
      expect: (states) =>
        expect(states.map(summary)).toEqual([
          ['PrimaryAccountQuestionnaireState', true, undefined],
          ['PrimaryAccountQuestionnaireState', false, 'Request failed with status 404'],
        ]),
    });
  });

  it('an answer changed while a submission runs keeps the progress shown', async () => {
    // Keeps the use case unanswered until the test resolves it, which opens a window for the edit.
    const pending = deferred<Either<boolean>>();
    const q = fakeQuestionnaire(pending);
    await runBlocTest({
      build: () => new PrimaryAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values)));
        // Without this wait the edit could arrive before the submission has shown its progress.
        await stateWhere((s) => s.inProgress);
        bloc.add(new PrimaryAccountProfilePreferenceSetAnswerEvent('participate', 'No'));
        pending.resolve(success(true));
      },
      // The first row has no answer because a submission does not copy its map into the state. The
      // edit must then pass the progress on, as `copyWith` would clear it by default. The last row
      // is the success state, whose map is empty.
      expect: (states) =>
        expect(states.map((s) => [s.inProgress, s.answersMap.get('participate')])).toEqual([
          [true, undefined],
          [true, 'No'],
          [false, undefined],
        ]),
    });
  });

  it('submissions are handled one at a time, in order', async () => {
    const q = fakeQuestionnaire(success(true));
    // Ten answers of eleven: this submission is refused before the use case is called.
    const incomplete = new Map(fullAnswers(PrimaryAccountQuestionnaireDataType.values));
    incomplete.delete('participate');
    await runBlocTest({
      build: () => new PrimaryAccountQuestionnaireBloc({ questionnaire: q.usecase }),
      act: (bloc) => {
        bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(incomplete));
        // Added without waiting for the first, so keeping them apart is left to the bloc.
        bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values)));
      },
      // The error of the first submission comes before the progress of the second. Overlapping
      // handlers could mix the two pairs.
      expect: (states) =>
        expect(states.map(summary)).toEqual([
          ['PrimaryAccountQuestionnaireState', true, undefined],
          ['PrimaryAccountQuestionnaireState', false, 'Please answer the current question.'],
          ['PrimaryAccountQuestionnaireState', true, undefined],
          ['ProfilePreferenceUpdatedSuccessState', false, undefined],
        ]),
      // The single call belongs to the complete submission, which shows that an earlier failure
      // does not block the next event.
      verify: () => expect(q.primary.calls).toHaveLength(1),
    });
  });
});
