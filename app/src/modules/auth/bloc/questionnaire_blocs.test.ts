import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { SecureStorageManager, UserToken } from '../../../core/persistence/secure_storage_manager';
import { emptyProcessStore } from '../../../core/core_apis/testing/scripted_server';
import { startService, type RunningService } from '../../../testing/service_harness';
import { GetUserProfileUseCaseImpl } from '../data/get_user_profile_use_case';
import {
  OtherAccountQuestionnaireDataType,
  PrimaryAccountQuestionnaireDataType,
  QuestionnaireListType,
  type OtherQuestionnaireKey,
  type PrimaryQuestionnaireKey,
} from '../data/questionnaire_data';
import { OtherAccountQuestionnaireModel, PrimaryAccountQuestionnaireModel } from '../data/questionnaire_models';
import { ProfileQuestionnaireUsecaseImpl } from '../data/questionnaire_use_case';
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

jest.setTimeout(60000);

let service: RunningService;
let userCount = 0;

beforeAll(async () => {
  service = await startService();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});

afterAll(async () => {
  await service?.stop();
});

beforeEach(async () => {
  await emptyProcessStore();
  AppInstance.shared.setConfig(new AppConfig(service.url, ''));
});

/** A fresh signed-in user whose questionnaire is still open. */
async function signIn(role: string): Promise<string> {
  const email = `q${++userCount}-${role}@example.com`;
  const { token } = await service.createUser({ email, role, isQuestionaireSubmitted: false });
  await new SecureStorageManager().setToken(email, new UserToken(token));
  return email;
}

async function submittedOnService(): Promise<boolean> {
  const result = await new GetUserProfileUseCaseImpl().execute();
  if (!result.ok) throw new Error(result.error.message);
  return result.value.isQuestionaireSubmitted;
}

/** The first option of every list page, and a typed text for the typed page. */
function fullAnswers<K extends string>(pages: readonly { key: K }[]): Map<K, string> {
  return new Map(
    pages.map((p) => [p.key, p instanceof QuestionnaireListType ? (p.options[0] as string) : 'To keep my family close']),
  );
}

/** Records states until one matches; the list of everything published on the way. */
function statesUntil<S>(bloc: { subscribe(l: (s: S) => void): () => void }, done: (s: S) => boolean): Promise<S[]> {
  return new Promise((resolve, reject) => {
    const seen: S[] = [];
    const timer = setTimeout(() => reject(new Error(`no final state; saw ${seen.map((s) => JSON.stringify(s)).join(', ')}`)), 20000);
    const off = bloc.subscribe((s) => {
      seen.push(s);
      if (done(s)) {
        clearTimeout(timer);
        off();
        resolve(seen);
      }
    });
  });
}

const settled = (s: QuestionnaireState<string>) => !s.inProgress;
const summary = (s: QuestionnaireState<string>) => [s.constructor.name, s.inProgress, s.errorMessage];

describe('questionnaire pages', () => {
  it.each([
    ['primary', PrimaryAccountQuestionnaireDataType, ['forYou', 'condition', 'relationship', 'challenges', 'daily', 'dailyTasks', 'technology', 'currentCare', 'age', 'additional', 'participate']],
    ['other', OtherAccountQuestionnaireDataType, ['relationship', 'whoIsInviter', 'areYouPrimaryCaregiver', 'whatIsYourAge', 'technology', 'doYouReceiveSupport', 'supportEffectYourOnMentalHealth', 'additionalInfoInterets', 'joinCommunity', 'occasionalSurveys', 'whatDoYourExpect']],
  ])('%s: eleven pages in body order, only the last of the other one is typed', (name, type, order) => {
    expect(type.keys).toEqual(order);
    const typed = type.values.filter((p) => !(p instanceof QuestionnaireListType)).map((p) => p.key);
    expect(typed).toEqual(name === 'other' ? ['whatDoYourExpect'] : []);
  });

  it('the records write every answer in body order, whatever order they were given in', () => {
    const primary = fullAnswers(PrimaryAccountQuestionnaireDataType.values);
    const reversed = new Map([...primary].reverse());
    expect(Object.keys(PrimaryAccountQuestionnaireModel.fromAnswers(reversed).toJson())).toEqual(PrimaryAccountQuestionnaireDataType.keys);
    const other = fullAnswers(OtherAccountQuestionnaireDataType.values);
    const json = OtherAccountQuestionnaireModel.fromAnswers(new Map([...other].reverse())).toJson();
    expect(Object.entries(json)).toEqual([...other]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a record with one answer %s cannot be made', (_label, answer) => {
    const answers = fullAnswers(OtherAccountQuestionnaireDataType.values);
    if (answer === undefined) answers.delete('technology');
    else answers.set('technology', answer);
    expect(() => OtherAccountQuestionnaireModel.fromAnswers(answers)).toThrow('Please answer the current question.');
  });
});

describe('page messages', () => {
  const yes = 'Please select an option e.g."Yes"';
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
    expect(unanswered.copyWith({ answersMap: new Map([[key, '']]) }).formErrorMessage(key)).toBe(message);
    const answered = unanswered.copyWith({ answersMap: new Map([[key, 'No']]) });
    expect(answered.formErrorMessage(key)).toBeUndefined();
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
    const busy = new PrimaryAccountQuestionnaireState(answers, true, 'Boom');
    const copy = busy.copyWith();
    expect([copy.answersMap, copy.inProgress, copy.errorMessage]).toEqual([answers, false, undefined]);
    expect(busy.copyWith({ errorMessage: 'Again' }).errorMessage).toBe('Again');
  });

  it('states are equal by answers, progress and error; success is its own kind', () => {
    const a = new PrimaryAccountQuestionnaireState(new Map([['age', 'Over 85']]));
    expect(a.equals(new PrimaryAccountQuestionnaireState(new Map([['age', 'Over 85']])))).toBe(true);
    expect(a.equals(a.copyWith({ inProgress: true }))).toBe(false);
    expect(a.equals(a.copyWith({ errorMessage: 'x' }))).toBe(false);
    expect(a.equals(new PrimaryAccountQuestionnaireState(new Map([['age', '1-25 years old']])))).toBe(false);
    expect(new PrimaryAccountQuestionnaireState().equals(new ProfilePreferenceUpdatedSuccessState())).toBe(false);
  });

  it('setting an answer replaces only that key, at once; the same answer again publishes nothing', async () => {
    const bloc = new OtherAccountQuestionnaireBloc();
    const seen: OtherAccountQuestionnaireState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'I am their spouse or partner'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('whatDoYourExpect', 'Help'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'It is a professional relationship'));
    bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent('relationship', 'It is a professional relationship'));
    await Promise.resolve();
    expect(seen.map((s) => Object.fromEntries(s.answersMap))).toEqual([
      { relationship: 'I am their spouse or partner' },
      { relationship: 'I am their spouse or partner', whatDoYourExpect: 'Help' },
      { relationship: 'It is a professional relationship', whatDoYourExpect: 'Help' },
    ]);
    await bloc.close();
  });
});

describe('submission against the service', () => {
  it('primary user: in progress, then success; the service marks the questionnaire done and the app keeps that profile', async () => {
    const email = await signIn('primary');
    const bloc = new PrimaryAccountQuestionnaireBloc();
    const done = statesUntil(bloc, settled);
    bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values)));
    const states = await done;
    expect(states.map(summary)).toEqual([
      ['PrimaryAccountQuestionnaireState', true, undefined],
      ['ProfilePreferenceUpdatedSuccessState', false, undefined],
    ]);
    expect(states[1].answersMap.size).toBe(0);
    expect(AppInstance.shared.userStorage.data).toMatchObject({ email, isQuestionaireSubmitted: true });
    expect(await submittedOnService()).toBe(true);
    await bloc.close();
  });

  it.each(['member', 'carer'])('%s: the other questionnaire, with its typed answer, succeeds', async (role) => {
    await signIn(role);
    const bloc = new OtherAccountQuestionnaireBloc();
    const done = statesUntil(bloc, settled);
    bloc.add(new UpdateOtherAccountProfilePreferenceEvent(fullAnswers(OtherAccountQuestionnaireDataType.values)));
    const last = (await done).at(-1)!;
    expect(last).toBeInstanceOf(OtherAccountQuestionnaireSuccessState);
    expect(await submittedOnService()).toBe(true);
    await bloc.close();
  });

  it('the last answer missing: an error state that keeps the answers, and nothing is sent', async () => {
    await signIn('member');
    const bloc = new OtherAccountQuestionnaireBloc();
    const answers = fullAnswers(OtherAccountQuestionnaireDataType.values);
    answers.delete('whatDoYourExpect');
    for (const [key, answer] of answers) bloc.add(new OtherAccoutProfilePreferenceSetAnswerEvent(key, answer));
    const done = statesUntil(bloc, (s) => s.errorMessage !== undefined);
    bloc.add(new UpdateOtherAccountProfilePreferenceEvent(bloc.state.answersMap));
    const states = await done;
    expect(states.map(summary)).toEqual([
      ['OtherAccountQuestionnaireState', true, undefined],
      ['OtherAccountQuestionnaireState', false, 'Please answer the current question.'],
    ]);
    expect(states[1].answersMap).toEqual(answers);
    expect(await submittedOnService()).toBe(false);
    await bloc.close();
  });

  it('a refusal puts the service message into the state; the same refusal again is published again', async () => {
    await signIn('member');
    const bloc = new PrimaryAccountQuestionnaireBloc();
    const answers = fullAnswers(PrimaryAccountQuestionnaireDataType.values);
    for (let round = 0; round < 2; round++) {
      const done = statesUntil(bloc, settled);
      bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(answers));
      const states = await done;
      expect(states.map((s) => s.inProgress)).toEqual([true, false]);
      expect(states[1].errorMessage).toMatch(/primary user/);
    }
    expect(await submittedOnService()).toBe(false);
    await bloc.close();
  });

  it('an answer changed while a submission runs keeps the progress shown', async () => {
    await signIn('primary');
    const bloc = new PrimaryAccountQuestionnaireBloc();
    const busy = statesUntil(bloc, (s) => s.inProgress);
    const done = statesUntil(bloc, (s) => s instanceof ProfilePreferenceUpdatedSuccessState);
    bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values)));
    await busy;
    bloc.add(new PrimaryAccountProfilePreferenceSetAnswerEvent('participate', 'No'));
    const states = await done;
    expect(states.map((s) => [s.inProgress, s.answersMap.get('participate')])).toEqual([
      [true, undefined],
      [true, 'No'],
      [false, undefined],
    ]);
    await bloc.close();
  });

  it('submissions are handled one at a time, in order', async () => {
    await signIn('primary');
    const bloc = new PrimaryAccountQuestionnaireBloc();
    const incomplete = new Map(fullAnswers(PrimaryAccountQuestionnaireDataType.values));
    incomplete.delete('participate');
    const seen: PrimaryAccountQuestionnaireState[] = [];
    bloc.subscribe((s) => seen.push(s));
    const done = statesUntil(bloc, (s) => s instanceof ProfilePreferenceUpdatedSuccessState);
    bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(incomplete));
    bloc.add(new UpdatePrimaryAccountProfilePreferenceEvent(fullAnswers(PrimaryAccountQuestionnaireDataType.values)));
    await done;
    expect(seen.map(summary)).toEqual([
      ['PrimaryAccountQuestionnaireState', true, undefined],
      ['PrimaryAccountQuestionnaireState', false, 'Please answer the current question.'],
      ['PrimaryAccountQuestionnaireState', true, undefined],
      ['ProfilePreferenceUpdatedSuccessState', false, undefined],
    ]);
    await bloc.close();
  });
});

describe('ProfileQuestionnaireUsecaseImpl', () => {
  it.each<[string, 'executePrimaryAccount' | 'executeOtherAccount', string | undefined]>([
    ['primary answers without a session', 'executePrimaryAccount', undefined],
    ['the other questionnaire as a primary user', 'executeOtherAccount', 'primary'],
  ])('%s: a failure with the service message, profile untouched', async (_label, call, role) => {
    if (role) await signIn(role);
    const before = AppInstance.shared.userStorage.data;
    const usecase = new ProfileQuestionnaireUsecaseImpl();
    const result =
      call === 'executePrimaryAccount'
        ? await usecase.executePrimaryAccount(PrimaryAccountQuestionnaireModel.fromAnswers(fullAnswers(PrimaryAccountQuestionnaireDataType.values)))
        : await usecase.executeOtherAccount(OtherAccountQuestionnaireModel.fromAnswers(fullAnswers(OtherAccountQuestionnaireDataType.values)));
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message.length).toBeGreaterThan(0);
    expect(AppInstance.shared.userStorage.data).toBe(before);
  });

  it('a transport failure is thrown, not reported as a refusal', async () => {
    AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:1', ''));
    const model = PrimaryAccountQuestionnaireModel.fromAnswers(fullAnswers(PrimaryAccountQuestionnaireDataType.values));
    await expect(new ProfileQuestionnaireUsecaseImpl().executePrimaryAccount(model)).rejects.toThrow();
  });
});
