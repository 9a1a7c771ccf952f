import { describe, expect, it } from '@jest/globals';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { BiometricResult, LocalBiometricAuthentication } from '../../../core/service/biometric_types';
import {
  AccessDigitalAssetEvent,
  BiometricCancelledState,
  BiometricsVerifiedState,
  MemoryBankBiometricBloc,
} from './memory_bank_biometric_bloc';
import { DeleteMemoryBankEvent, DeleteMemoryBankSuccesState, MemoryBankDetailBloc, MemoryBankDetailsState } from './memory_bank_detail_bloc';

describe('deleting from the details', () => {
  it('in progress, then the success state with its message; the role and label kept', async () => {
    const deleteMemory = fakeUseCase<[{ id: string }], boolean>(success(true));
    await runBlocTest({
      build: () => new MemoryBankDetailBloc('Rose Tyler', false, { deleteMemory }),
      act: (bloc) => {
        bloc.add(new DeleteMemoryBankEvent('m1'));
        bloc.add(new DeleteMemoryBankEvent('m1'));
      },
      expect: [new MemoryBankDetailsState(false, 'Rose Tyler', true), new DeleteMemoryBankSuccesState(false, 'Rose Tyler')],
      verify: (bloc) => {
        expect(deleteMemory.calls).toEqual([[{ id: 'm1' }]]);
        expect((bloc.state as DeleteMemoryBankSuccesState).message).toBe('Memory bank deleted successfully!');
      },
    });
  });

  it.each([
    ['a refusal', failure('Memory not found'), 'Memory not found'],
    ['a cut connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s leaves the details open with its text', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new MemoryBankDetailBloc(undefined, true, { deleteMemory: fakeUseCase<[{ id: string }], boolean>(answer) }),
      act: (bloc) => bloc.add(new DeleteMemoryBankEvent('m1')),
      expect: [new MemoryBankDetailsState(true, undefined, true), new MemoryBankDetailsState(true, undefined, false, text)],
    });
  });
});

describe('the unlock sheet’s retry', () => {
  it.each([
    ['success closes the sheet', [BiometricResult.success], [BiometricsVerifiedState]],
    ['two cancels in a row show the failure twice', [BiometricResult.canceled, BiometricResult.canceled], [BiometricCancelledState, BiometricCancelledState]],
    ['a device that cannot check shows nothing', [BiometricResult.notSupported, BiometricResult.lockedOut, BiometricResult.error], []],
  ])('%s', async (_name, results, kinds) => {
    let call = 0;
    await runBlocTest({
      build: () => new MemoryBankBiometricBloc({ createBiometrics: () => new LocalBiometricAuthentication(results[call++], true) }),
      act: (bloc) => results.forEach(() => bloc.add(new AccessDigitalAssetEvent())),
      expect: (states) => {
        expect(states.map((s) => s.constructor)).toEqual(kinds);
        for (const s of states) if (s instanceof BiometricCancelledState) expect(s.message).toBe('Something went wrong, please try again.');
      },
    });
  });
});
