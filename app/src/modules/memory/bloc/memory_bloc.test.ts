import { describe, expect, it, beforeEach } from '@jest/globals';
import { AppConfig } from '../../../core/app_config/app_config';
import { AppInstance } from '../../../core/app_config/app_instance';
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { UserProfileModel } from '../../../core/core_apis/user_profile_model';
import { SecureStorageManager } from '../../../core/persistence/secure_storage_manager';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import { profileJson } from '../../../testing/profile_json';
import { Header, Item } from '../data/grouped_memory_model';
import { MemoryBankData } from '../data/memory_bank_data';
import type { MemoryPage } from '../data/memory_use_cases';
import {
  DIGITAL_ASSET_REASON,
  DIGITAL_ASSET_TITLE,
  FetchNextPageEvent,
  GetMemoryBankEvent,
  GetMemoryHeaderEvent,
  MemoryBloc,
  MemoryState,
  OpenDigitalAssetEvent,
  ResetMemoryItemIndex,
  type MemoryBlocDependencies,
} from './memory_bloc';

const memory = (id: string, createdAt: string) => MemoryBankData.fromJson({ _id: id, title: id, type: 'digital', createdAt });
const page = (memories: MemoryBankData[], token?: string) => success(new PaginatedResponse(memories, token));
const captions = (s: MemoryState) => s.memoryBank.map((r) => (r instanceof Header ? `[${r.label}]` : (r as Item).memory.id));

function build(deps: Partial<MemoryBlocDependencies>) {
  return new MemoryBloc({
    getMemoryBank: fakeUseCase<[], MemoryPage>(page([])),
    pagedMemoryBank: fakeUseCase<[string], MemoryPage>(page([])),
    getProfile: fakeUseCase<[], UserProfileModel>(failure('not asked')),
    getLinkedPrimary: fakeUseCase<[], string>(failure('not asked')),
    storage: new SecureStorageManager(),
    createBiometrics: () => new LocalBiometricAuthentication(),
    ...deps,
  });
}

beforeEach(async () => {
  AppInstance.shared.setConfig(new AppConfig('http://127.0.0.1:9', ''));
  await new SecureStorageManager().nukeLocalStorage();
});

describe('pages of memories', () => {
  it('the first page: in progress, then its rows and token', async () => {
    await runBlocTest({
      build: () => build({ getMemoryBank: fakeUseCase<[], MemoryPage>(page([memory('a', '2025-03-07T09:00:00')], 'p2')) }),
      act: (bloc) => bloc.add(new GetMemoryBankEvent()),
      expect: [
        new MemoryState({ inProgress: true }),
        new MemoryState({ memoryBank: [new Header('Mar 7', new Date(2025, 2, 3), new Date(2025, 2, 7, 9), new Date(2025, 2, 7, 9)), new Item(memory('a', '2025-03-07T09:00:00'))], nextPageToken: 'p2' }),
      ],
    });
  });

  it.each([
    ['a refusal', failure('Service unavailable'), 'Service unavailable'],
    ['a thrown error', new Error('fetch failed'), 'fetch failed'],
    ['a memory without a date', page([MemoryBankData.fromJson({ _id: 'x' })]), 'A memory without a creation date cannot be listed'],
  ])('a reload that meets %s keeps the rows shown and stores the text', async (_name, answer, text) => {
    const rows = [memory('a', '2025-03-07T09:00:00')];
    const getMemoryBank = fakeUseCase<[], MemoryPage>(page(rows, 'p2'), answer);
    await runBlocTest({
      build: () => build({ getMemoryBank }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetMemoryBankEvent());
        await idle();
        bloc.add(new GetMemoryBankEvent());
      },
      expect: (states) => {
        const last = states[states.length - 1];
        expect(captions(last)).toEqual(['[Mar 7]', 'a']);
        expect([last.errorMessage, last.nextPageToken, last.inProgress]).toEqual([text, 'p2', false]);
      },
    });
  });

  it('next pages append under the right captions until no token is left; then nothing is asked', async () => {
    const pagedMemoryBank = fakeUseCase<[string], MemoryPage>(
      page([memory('tue', '2025-03-04T09:00:00'), memory('feb', '2025-02-20T09:00:00')], 'p3'),
      page([memory('jan', '2025-01-10T09:00:00')]),
    );
    await runBlocTest({
      build: () => build({ getMemoryBank: fakeUseCase<[], MemoryPage>(page([memory('fri', '2025-03-07T09:00:00')], 'p2')), pagedMemoryBank }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetMemoryBankEvent());
        await idle();
        for (let i = 0; i < 3; i++) {
          bloc.add(new FetchNextPageEvent());
          await idle();
        }
      },
      expect: (states) => {
        const last = states[states.length - 1];
        expect(captions(last)).toEqual(['[Mar 4 - Mar 7]', 'fri', 'tue', '[Feb 20]', 'feb', '[Jan 10]', 'jan']);
        expect(last.nextPageToken).toBeUndefined();
      },
      verify: (bloc) => {
        expect(pagedMemoryBank.calls).toEqual([['p2'], ['p3']]);
        expect(bloc.isFetchingNextPage).toBe(false);
      },
    });
  });

  it('a failed next page keeps rows and token, so the next scroll asks again', async () => {
    const pagedMemoryBank = fakeUseCase<[string], MemoryPage>(failure('Gateway timeout'), page([memory('feb', '2025-02-20T09:00:00')]));
    await runBlocTest({
      build: () => build({ getMemoryBank: fakeUseCase<[], MemoryPage>(page([memory('fri', '2025-03-07T09:00:00')], 'p2')), pagedMemoryBank }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetMemoryBankEvent());
        await idle();
        bloc.add(new FetchNextPageEvent());
        await idle();
        expect([bloc.state.errorMessage, bloc.state.nextPageToken, captions(bloc.state)]).toEqual(['Gateway timeout', 'p2', ['[Mar 7]', 'fri']]);
        bloc.add(new FetchNextPageEvent());
      },
      expect: (states) => expect(captions(states[states.length - 1])).toEqual(['[Mar 7]', 'fri', '[Feb 20]', 'feb']),
      verify: () => expect(pagedMemoryBank.calls).toEqual([['p2'], ['p2']]),
    });
  });

  it('a next page that arrives after a reload is not added to the fresh list', async () => {
    const held = deferred<ReturnType<typeof page>>();
    await runBlocTest({
      build: () =>
        build({
          getMemoryBank: fakeUseCase<[], MemoryPage>(page([memory('fri', '2025-03-07T09:00:00')], 'p2')),
          pagedMemoryBank: fakeUseCase<[string], MemoryPage>(held),
        }),
      act: async (bloc, { idle }) => {
        bloc.add(new GetMemoryBankEvent());
        await idle();
        bloc.add(new FetchNextPageEvent());
        bloc.add(new GetMemoryBankEvent());
        await new Promise((r) => setTimeout(r, 0));
        held.resolve(page([memory('feb', '2025-02-20T09:00:00')]));
      },
      expect: (states) => expect(captions(states[states.length - 1])).toEqual(['[Mar 7]', 'fri']),
    });
  });
});

describe('the account header', () => {
  it.each([
    ['the primary user', 'primary', success('Rose Tyler'), { isPrimaryUser: true }],
    ['a member', 'member', success('Rose Tyler'), { headerLabel: 'Rose Tyler' }],
    ['a member whose primary user cannot be found', 'member', failure('No user data in the response'), {}],
  ])('%s', async (_name, role, linked, fields) => {
    AppInstance.shared.updateModel(UserProfileModel.fromJson(profileJson({ role })));
    const getLinkedPrimary = fakeUseCase<[], string>(linked);
    await runBlocTest({
      build: () => build({ getLinkedPrimary }),
      act: (bloc) => bloc.add(new GetMemoryHeaderEvent()),
      expect: [new MemoryState({ inProgress: true }), new MemoryState(fields)],
      verify: () => expect(getLinkedPrimary.calls).toHaveLength(role === 'primary' ? 0 : 1),
    });
  });

  it('fetches the profile when none is held; a failure leaves no label and not primary', async () => {
    const getProfile = fakeUseCase<[], UserProfileModel>(failure('Unauthorised'));
    await runBlocTest({
      build: () => build({ getProfile }),
      act: (bloc) => bloc.add(new GetMemoryHeaderEvent()),
      expect: [new MemoryState({ inProgress: true }), new MemoryState()],
      verify: () => expect(getProfile.calls).toHaveLength(1),
    });
  });

  it('a first page that ends after the header keeps the label the header set', async () => {
    AppInstance.shared.updateModel(UserProfileModel.fromJson(profileJson({ role: 'carer' })));
    const held = deferred<ReturnType<typeof page>>();
    await runBlocTest({
      build: () => build({ getLinkedPrimary: fakeUseCase<[], string>(success('Rose Tyler')), getMemoryBank: fakeUseCase<[], MemoryPage>(held) }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new GetMemoryHeaderEvent());
        bloc.add(new GetMemoryBankEvent());
        await stateWhere((s) => s.headerLabel === 'Rose Tyler');
        held.resolve(page([memory('a', '2025-03-07T09:00:00')]));
      },
      expect: (states) => {
        const last = states[states.length - 1];
        expect([last.headerLabel, last.isPrimaryUser, captions(last)]).toEqual(['Rose Tyler', false, ['[Mar 7]', 'a']]);
      },
    });
  });
});

describe('opening a digital memory', () => {
  it.each([
    ['biometrics off: opens without a check', false, BiometricResult.success, { noBiometrics: true }, 0],
    ['on, check passes', true, BiometricResult.success, { biometricSucess: true }, 1],
    ['on, check cancelled: the unlock sheet', true, BiometricResult.canceled, { biometricCancelled: true }, 1],
    ['on, locked out: the unlock sheet', true, BiometricResult.lockedOut, { biometricCancelled: true }, 1],
    ['on, but no check can be made here (the web): opens as with biometrics off', true, BiometricResult.notSupported, { noBiometrics: true }, 1],
  ])('%s', async (_name, enabled, result, outcome, checks) => {
    await new SecureStorageManager().setBiometricsEnabled(enabled);
    const made: LocalBiometricAuthentication[] = [];
    await runBlocTest({
      build: () =>
        build({
          createBiometrics: () => {
            const check = new LocalBiometricAuthentication(result, true);
            made.push(check);
            return check;
          },
        }),
      act: async (bloc, { idle }) => {
        bloc.add(new OpenDigitalAssetEvent(4));
        await idle();
        bloc.add(new ResetMemoryItemIndex());
        await idle();
        // The same memory tapped again gives a new outcome.
        bloc.add(new OpenDigitalAssetEvent(4));
      },
      expect: [new MemoryState({ ...outcome, memoryIndex: 4 }), new MemoryState(), new MemoryState({ ...outcome, memoryIndex: 4 })],
      verify: () => {
        expect(made).toHaveLength(checks * 2);
        for (const check of made) expect([check.reason, check.signInTitle]).toEqual([DIGITAL_ASSET_REASON, DIGITAL_ASSET_TITLE]);
      },
    });
  });
});

describe('a person refused the memory bank', () => {
  it('sees the service words in place of the list, and the rows held before go; access given back lists again', async () => {
    const refused = failure('You do not have access to the memory bank.', 403);
    const rows = page([memory('a', '2025-03-07T09:00:00')]);
    await runBlocTest({
      build: () => build({ getMemoryBank: fakeUseCase<[], MemoryPage>(rows, refused, page([])) }),
      act: async (bloc, { idle }) => {
        for (let i = 0; i < 3; i++) {
          bloc.add(new GetMemoryBankEvent());
          await idle();
        }
      },
      expect: (states) =>
        expect(states.filter((s) => !s.inProgress).map((s) => [captions(s).length, s.accessNotice, s.errorMessage])).toEqual([
          [2, undefined, undefined],
          [0, 'You do not have access to the memory bank.', undefined],
          [0, undefined, undefined],
        ]),
    });
  });

  it('any other refusal is a load failure, not a notice', async () => {
    await runBlocTest({
      build: () => build({ getMemoryBank: fakeUseCase<[], MemoryPage>(failure('Service unavailable', 503)) }),
      act: (bloc) => bloc.add(new GetMemoryBankEvent()),
      expect: [new MemoryState({ inProgress: true }), new MemoryState({ errorMessage: 'Service unavailable' })],
    });
  });
});
