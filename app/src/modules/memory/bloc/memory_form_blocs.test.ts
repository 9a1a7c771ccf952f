import { describe, expect, it } from '@jest/globals';
import { deferred, failure, fakeUseCase, runBlocTest, success, type Deferred } from '../../../core/bloc/test_support';
import { DigitalMemoryFormPropertyType, PhysicalMemoryFormPropertyType } from '../../../core/bloc/forms';
import type { Either } from '../../../core/core_apis/either';
import { UploadResult } from '../../../core/core_apis/image_response';
import { pickedFile, type PickedFile } from '../../../core/core_apis/picked_file';
import { ImagePickerModalResult } from '../../../core/service/picker_types';
import { MemoryBankData } from '../data/memory_bank_data';
import type { DigitalMemoryParams, PhysicalMemoryParams } from '../data/memory_use_cases';
import {
  CreateDigitalMemoryBankEvent,
  CreateDigitalMemoryBloc,
  CreateDigitalMemoryPickerResultEvent,
  CreateDigitalMemoryRemoveImageIndexEvent,
  CreatePhysicalMemoryBankEvent,
  CreatePhysicalMemoryBloc,
  CreatePhysicalMemoryPropertyChangedEvent,
  MemoryCreatedSuccess,
  MemoryPropertyChangedEvent,
  RemovePhysicalMemoryImageWithIndexEvent,
  RemoveDigitalMemoryImageWithIndexEvent,
  UpdatePhysicalMemoryPickerResultEvent,
  DigitalMemoryUpdatedSuccessState,
  UpdateDigitalMemoryBankBloc,
  UpdateDigitalMemoryEvent,
  UpdateDigitalMemoryFormPropertyChangedEvent,
  UpdateMemoryBankSuccessState,
  UpdatePhysicalMemoryBankBloc,
  UpdatePhysicalMemoryEvent,
  type MemoryFormDependencies,
} from './memory_form_blocs';

const created = MemoryBankData.fromJson({ _id: 'new-1', title: 'Garden', type: 'digital', createdAt: '2025-03-07T09:00:00' });
const file = (name: string) => pickedFile(`blob:local/${name}`, name);
const files = (n: number) => Array.from({ length: n }, (_, i) => file(`p${i}.png`));

/** Uploads answered one by one from outside, by the file's name. */
function heldUploads() {
  const held = new Map<string, Deferred<Either<UploadResult[]>>>();
  return {
    upload: {
      execute: (list: readonly PickedFile[]) => {
        const d = deferred<Either<UploadResult[]>>();
        held.set(list[0].name, d);
        return d.promise;
      },
    },
    ok: (f: PickedFile, id: string) => held.get(f.name)!.resolve(success([new UploadResult(id, f)])),
    fail: (f: PickedFile, message: string) => held.get(f.name)!.resolve(failure(message)),
    cut: (f: PickedFile) => held.get(f.name)!.reject(new TypeError('Failed to fetch')),
    waiting: () => held.size,
  };
}

const picker = (...answers: (PickedFile[] | undefined | Error)[]) => {
  const calls: ImagePickerModalResult[] = [];
  return {
    calls,
    process: async (option: ImagePickerModalResult) => {
      calls.push(option);
      const answer = answers[Math.min(calls.length, answers.length) - 1];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
};

const settle = () => new Promise((r) => setTimeout(r, 0));

function digital(deps: Partial<MemoryFormDependencies>) {
  return new CreateDigitalMemoryBloc('Rose Tyler', deps);
}

describe('fields', () => {
  it.each([
    ['an empty title', DigitalMemoryFormPropertyType.title, '', 'Title is required'],
    ['a 1,000-character title', DigitalMemoryFormPropertyType.title, 'x'.repeat(1000), 'Title  is too long.'],
    ['a good title', DigitalMemoryFormPropertyType.title, 'Garden party', undefined],
    ['a 255-character content', DigitalMemoryFormPropertyType.description, 'd'.repeat(255), 'Description is too long.'],
  ])('%s is checked as typed', async (_name, type, value, message) => {
    await runBlocTest({
      build: () => digital({}),
      act: (bloc) => bloc.add(new MemoryPropertyChangedEvent(type, value)),
      expect: (states) => {
        const item = states[0][type];
        expect([item.value, item.isValidated, item.errorMessage]).toEqual([value, true, message]);
        expect(states[0].isValid).toBe(false);
        expect(states[0].headerLabel).toBe('Rose Tyler');
      },
    });
  });

  it('a physical form is valid with its three fields, and only then', async () => {
    const validity: boolean[] = [];
    await runBlocTest({
      build: () => new CreatePhysicalMemoryBloc(undefined, {}),
      act: async (bloc, { idle }) => {
        for (const [type, value] of [
          [PhysicalMemoryFormPropertyType.title, 'Wedding ring'],
          [PhysicalMemoryFormPropertyType.location, 'x'.repeat(32)],
          [PhysicalMemoryFormPropertyType.location, 'Blue box'],
          [PhysicalMemoryFormPropertyType.description, 'Under the bed'],
        ] as const) {
          bloc.add(new CreatePhysicalMemoryPropertyChangedEvent(type, value));
          await idle();
          validity.push(bloc.state.isValid);
        }
      },
      expect: (states) => expect(states[1].location.errorMessage).toBe('Location is too long.'),
      verify: () => expect(validity).toEqual([false, false, false, true]),
    });
  });
});

describe('picking and uploading', () => {
  it('takes the first 7 of a larger pick, uploads each at once, and records identifiers as they come', async () => {
    const uploads = heldUploads();
    const ten = files(10);
    await runBlocTest({
      build: () => digital({ upload: uploads.upload, picker: picker(ten) }),
      act: async (bloc) => {
        bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.gallery));
        await settle();
        expect(uploads.waiting()).toBe(7);
        expect(bloc.state.images.map((a) => [a.name, a.uploading])).toEqual(ten.slice(0, 7).map((f) => [f.name, true]));
        uploads.ok(ten[3], 'id-3');
        await settle();
        expect(bloc.state.files).toEqual(['id-3']);
        ten.slice(0, 7).forEach((f, i) => i !== 3 && uploads.ok(f, `id-${i}`));
      },
      expect: (states) => {
        const last = states[states.length - 1];
        expect(last.files).toEqual(['id-0', 'id-1', 'id-2', 'id-3', 'id-4', 'id-5', 'id-6']);
        expect(last.images.every((a) => !a.uploading && a.failure === undefined)).toBe(true);
      },
    });
  });

  it('holds seven attachments at most over several picks: the second adds what fits, the third nothing', async () => {
    const uploads = heldUploads();
    const all = files(12);
    await runBlocTest({
      build: () => digital({ upload: uploads.upload, picker: picker(all.slice(0, 5), all.slice(5, 10), all.slice(10)) }),
      act: async (bloc) => {
        for (let i = 0; i < 3; i++) {
          bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.gallery));
          await settle();
          // Each pick's uploads finish before the next pick.
          for (const a of bloc.state.images) if (a.uploading) uploads.ok(all.find((f) => f.name === a.name)!, `id-${a.name}`);
          await settle();
        }
        expect(bloc.state.images.map((a) => a.name)).toEqual(all.slice(0, 7).map((f) => f.name));
        expect(uploads.waiting()).toBe(7);
      },
      expect: (states) => expect(Math.max(...states.map((s) => s.images.length))).toBe(7),
    });
  });

  it('a failed upload marks only its file, keeps the typed values, and "Save" sends only the uploaded files', async () => {
    const uploads = heldUploads();
    const [a, b, c] = files(3);
    const createDigital = fakeUseCase<[DigitalMemoryParams], MemoryBankData>(success(created));
    await runBlocTest({
      build: () => digital({ upload: uploads.upload, picker: picker([a, b, c]), createDigital }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new MemoryPropertyChangedEvent(DigitalMemoryFormPropertyType.title, 'Garden'));
        bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.gallery));
        await settle();
        uploads.ok(a, 'id-a');
        uploads.fail(b, 'The file is larger than 20 MB.');
        uploads.cut(c);
        await stateWhere((s) => s.images.every((x) => !x.uploading));
        expect(bloc.state.images.map((x) => [x.id, x.failure])).toEqual([
          ['id-a', undefined],
          [undefined, 'The file is larger than 20 MB.'],
          [undefined, 'Failed to fetch'],
        ]);
        expect(bloc.state.title.value).toBe('Garden');
        bloc.add(new CreateDigitalMemoryBankEvent('Garden', 'Summer'));
      },
      expect: (states) => expect(states[states.length - 1]).toEqual(new MemoryCreatedSuccess(created, 'Rose Tyler')),
      verify: () => expect(createDigital.calls).toEqual([[{ name: 'Garden', content: 'Summer', files: ['id-a'] }]]),
    });
  });

  it('a file removed while uploading stays out, and a save during an upload leaves that file out', async () => {
    const uploads = heldUploads();
    const [a, b] = files(2);
    const createDigital = fakeUseCase<[DigitalMemoryParams], MemoryBankData>(success(created));
    await runBlocTest({
      build: () => digital({ upload: uploads.upload, picker: picker([a], [b]), createDigital }),
      act: async (bloc, { idle }) => {
        bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.camera));
        await settle();
        bloc.add(new CreateDigitalMemoryRemoveImageIndexEvent(0));
        bloc.add(new CreateDigitalMemoryRemoveImageIndexEvent(5));
        uploads.ok(a, 'id-a');
        await settle();
        expect(bloc.state.images).toEqual([]);
        bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.camera));
        await settle();
        bloc.add(new CreateDigitalMemoryBankEvent('Garden', 'Summer'));
        await settle();
        uploads.ok(b, 'id-b');
        await idle();
      },
      expect: (states) => expect(states[states.length - 1]).toBeInstanceOf(MemoryCreatedSuccess),
      verify: () => expect(createDigital.calls).toEqual([[{ name: 'Garden', content: 'Summer', files: [] }]]),
    });
  });

  it.each([
    ['a cancelled picker', undefined, undefined],
    ['a picker without permission', new Error('Lumora needs permission to use the camera. You can allow it in your settings.'), 'Lumora needs permission to use the camera. You can allow it in your settings.'],
  ])('%s adds nothing', async (_name, answer, message) => {
    await runBlocTest({
      build: () => digital({ picker: picker(answer) }),
      act: (bloc) => bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.camera)),
      expect: (states) => {
        expect(states.every((s) => s.images.length === 0)).toBe(true);
        expect(states.at(-1)?.errorMessage).toBe(message);
      },
    });
  });
});

describe('saving', () => {
  it.each([
    ['a refusal', failure('"name" is too long'), '"name" is too long'],
    ['a cut connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s: not in progress any more, its text, every value kept', async (_name, answer, text) => {
    await runBlocTest({
      build: () => new CreatePhysicalMemoryBloc(undefined, { createPhysical: fakeUseCase<[PhysicalMemoryParams], MemoryBankData>(answer) }),
      act: async (bloc, { idle }) => {
        bloc.add(new CreatePhysicalMemoryPropertyChangedEvent(PhysicalMemoryFormPropertyType.title, 'Ring'));
        await idle();
        bloc.add(new CreatePhysicalMemoryBankEvent('Ring', 'Box', 'Gold'));
      },
      skip: 1,
      expect: (states) => {
        expect(states.map((s) => [s.inProgress, s.errorMessage])).toEqual([
          [true, undefined],
          [false, text],
        ]);
        expect(states[1].title.value).toBe('Ring');
      },
    });
  });

  it('a second tap queued behind a save that worked creates nothing more', async () => {
    const createDigital = fakeUseCase<[DigitalMemoryParams], MemoryBankData>(success(created));
    await runBlocTest({
      build: () => digital({ createDigital }),
      act: (bloc) => {
        bloc.add(new CreateDigitalMemoryBankEvent('Garden', 'Summer'));
        bloc.add(new CreateDigitalMemoryBankEvent('Garden', 'Summer'));
      },
      expect: (states) => expect(states.at(-1)).toBeInstanceOf(MemoryCreatedSuccess),
      verify: () => expect(createDigital.calls).toHaveLength(1),
    });
  });
});

describe('the update forms', () => {
  const stored = MemoryBankData.fromJson({
    _id: 'm1',
    title: 'Ring',
    location: 'Blue box',
    description: 'Gold',
    type: 'physical',
    images: [
      { _id: 'f1', location: 'http://x/f1' },
      { _id: 'f2', location: 'http://x/f2' },
    ],
    createdAt: '2025-03-07T09:00:00',
  });

  it('open with the memory’s values and files, valid, so "Save" is enabled', () => {
    const bloc = new UpdatePhysicalMemoryBankBloc(stored, {});
    expect([bloc.state.isValid, bloc.state.files, bloc.state.imageTypes.map((a) => a.isStored)]).toEqual([true, ['f1', 'f2'], [true, true]]);
    void bloc.close();
  });

  it('a picture removed and one added: the update sends the kept and the new identifiers in list order', async () => {
    const updatePhysical = fakeUseCase<[PhysicalMemoryParams & { id: string }], MemoryBankData>(success(stored));
    const uploads = heldUploads();
    const [n] = files(1);
    await runBlocTest({
      build: () => new UpdatePhysicalMemoryBankBloc(stored, { updatePhysical, upload: uploads.upload, picker: picker([n]) }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new RemovePhysicalMemoryImageWithIndexEvent(0));
        await settle();
        expect(bloc.state.files).toEqual(['f2']);
        bloc.add(new UpdatePhysicalMemoryPickerResultEvent(ImagePickerModalResult.gallery));
        await settle();
        uploads.ok(n, 'id-n');
        await stateWhere((s) => s.files.length === 2);
        bloc.add(new UpdatePhysicalMemoryEvent('m1', 'Ring', 'Blue box', 'Gold', bloc.state.files));
      },
      expect: (states) => expect(states.at(-1)).toEqual(new UpdateMemoryBankSuccessState(stored)),
      verify: () =>
        expect(updatePhysical.calls).toEqual([[{ id: 'm1', name: 'Ring', location: 'Blue box', description: 'Gold', files: ['f2', 'id-n'] }]]),
    });
  });

  it('update digital shows the field errors and is not valid with a too long title', async () => {
    await runBlocTest({
      build: () => new UpdateDigitalMemoryBankBloc(stored, {}),
      act: (bloc) => bloc.add(new UpdateDigitalMemoryFormPropertyChangedEvent(DigitalMemoryFormPropertyType.title, 'x'.repeat(50))),
      expect: (states) => expect([states[0].title.errorMessage, states[0].isValid]).toEqual(['Title  is too long.', false]),
    });
  });

  it('saving with every picture removed sends an empty list', async () => {
    const updateDigital = fakeUseCase<[DigitalMemoryParams & { id: string }], MemoryBankData>(success(stored));
    await runBlocTest({
      build: () => new UpdateDigitalMemoryBankBloc(stored, { updateDigital }),
      act: async (bloc, { idle }) => {
        bloc.add(new RemoveDigitalMemoryImageWithIndexEvent(1));
        bloc.add(new RemoveDigitalMemoryImageWithIndexEvent(0));
        await idle();
        bloc.add(new UpdateDigitalMemoryEvent('m1', 'Ring', 'Gold', bloc.state.files));
      },
      expect: (states) => expect(states.at(-1)).toEqual(new DigitalMemoryUpdatedSuccessState(stored)),
      verify: () => expect(updateDigital.calls).toEqual([[{ id: 'm1', name: 'Ring', content: 'Gold', files: [] }]]),
    });
  });
});

