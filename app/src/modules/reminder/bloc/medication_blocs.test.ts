import { describe, expect, it } from '@jest/globals';
import { FormPropertyItem, MedicationReminderFormPropertyType as P } from '../../../core/bloc/forms';
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { ImageResponse, UploadResult } from '../../../core/core_apis/image_response';
import { pickedFile, type PickedFile } from '../../../core/core_apis/picked_file';
import { ImagePickerModalResult } from '../../../core/service/picker_types';
import { MedicationFrequency, ReminderData } from '../data/reminder_data';
import type { MedicationParams } from '../data/reminder_use_cases';
import {
  AddMedicationFrequencyEvent,
  AddMedicationIntakeEvent,
  CreateMedicationReminderEvent,
  GetMedicationNameEvent,
  MedicalReminderBloc,
  MedicationReminderCreatedSuccessState,
  MedicationReminderPickerResultEvent,
  MedicationReminderPropertyChangedEvent,
  MedicationReminderRemoveImageIndexEvent,
  type MedicalReminderDependencies,
} from './medical_reminder_bloc';
import {
  RemoveMedicatioinReminderImageWithIndexEvent,
  UpdatedMedicationSuccessState,
  UpdateMedicationFrequencyEvent,
  UpdateMedicationNameEvent,
  UpdateMedicationReminder,
  UpdateMedicationReminderBloc,
  UpdateMedicationReminderFormPropertyChangedEvent,
  UpdateMedicationReminderPickerEvent,
} from './update_medication_reminder_bloc';

const photo = (n: number) => pickedFile(`blob:local/${n}`, `${n}.jpg`);
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

/** Uploads that answer "id-<name>" for each file, or wait for `hold`. */
function uploads(hold?: Promise<void>, fail?: string) {
  const calls: PickedFile[][] = [];
  const names: PickedFile[] = [];
  return {
    calls,
    names,
    async execute(files: readonly PickedFile[]): Promise<Either<UploadResult[]>> {
      calls.push([...files]);
      if (hold) await hold;
      if (fail) return failure(fail);
      return success(files.map((f) => new UploadResult(`id-${f.name}`, f)));
    },
    async executeMedication(file: PickedFile): Promise<Either<string>> {
      names.push(file);
      return file.name === 'blank.jpg' ? failure('No text could be read from the picture.') : success('Paracetamol');
    },
  };
}

function picker(...answers: (PickedFile[] | undefined)[]) {
  const calls: ImagePickerModalResult[] = [];
  return {
    calls,
    async process(option: ImagePickerModalResult) {
      calls.push(option);
      return answers[Math.min(calls.length, answers.length) - 1];
    },
  };
}

const created = () => fakeUseCase<[MedicationParams], ReminderData>(success(new ReminderData('m1')));

function deps(extra: Partial<MedicalReminderDependencies> = {}): Partial<MedicalReminderDependencies> {
  return { createMedication: created(), upload: uploads(), picker: picker(photos(1)), ...extra };
}

function fillIn(bloc: MedicalReminderBloc) {
  bloc.add(new MedicationReminderPropertyChangedEvent(P.title, 'Paracetamol'));
  bloc.add(new MedicationReminderPropertyChangedEvent(P.dosage, '20ml'));
  bloc.add(new MedicationReminderPropertyChangedEvent(P.description, 'After food'));
  bloc.add(new AddMedicationFrequencyEvent(MedicationFrequency.bd));
  bloc.add(new MedicationReminderPropertyChangedEvent(P.startDateTime, '2030-03-07 00:00:00.000'));
  bloc.add(new AddMedicationIntakeEvent('lunch'));
}

describe('MedicalReminderBloc fields', () => {
  it.each([
    [[[P.title, 'x'.repeat(32)]], 'title', 'Medication name is too long.'],
    [[[P.dosage, '']], 'dosage', 'Dosage is required (e.g 20ml).'],
    [[[P.endDateTime, '2030-03-05T00:00:00.000'], [P.startDateTime, '2030-03-07 00:00:00.000']], 'startDateTime', 'Start date cannot be after end date'],
    [[[P.startDateTime, '2030-03-07 00:00:00.000'], [P.endDateTime, '2030-03-06T00:00:00.000']], 'endDateTime', 'End date cannot be before start date.'],
    [[[P.startDateTime, '2030-03-07 00:00:00.000'], [P.endDateTime, '2030-03-07T00:00:00.000']], 'endDateTime', undefined],
  ] as [[P, string][], 'title' | 'dosage' | 'startDateTime' | 'endDateTime', string | undefined][])(
    '%j: the %s message',
    async (edits, item, message) => {
      await runBlocTest({
        build: () => new MedicalReminderBloc(undefined, deps()),
        act: (bloc) => edits.forEach(([p, v]) => bloc.add(new MedicationReminderPropertyChangedEvent(p, v))),
        expect: (states) => expect(states[states.length - 1].items[item].errorMessage).toBe(message),
      });
    },
  );

  it('checks both dates again whenever either changes: a corrected start clears the end\'s message', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps()),
      act: (bloc) => {
        bloc.add(new MedicationReminderPropertyChangedEvent(P.startDateTime, '2030-03-07 00:00:00.000'));
        bloc.add(new MedicationReminderPropertyChangedEvent(P.endDateTime, '2030-03-05T00:00:00.000'));
        bloc.add(new MedicationReminderPropertyChangedEvent(P.startDateTime, '2030-03-04 00:00:00.000'));
        bloc.add(new MedicationReminderPropertyChangedEvent(P.endDateTime, '2030-03-01T00:00:00.000'));
      },
      expect: (states) => {
        expect(states[1].items.endDateTime.errorMessage).toBe('End date cannot be before start date.');
        expect(states[2].items.endDateTime).toEqual(new FormPropertyItem('2030-03-05T00:00:00.000', true));
        expect(states[2].items.startDateTime.errorMessage).toBeUndefined();
        // Now the end moves before the start: the start is told too.
        expect(states[3].items.startDateTime.errorMessage).toBe('Start date cannot be after end date');
      },
    });
  });

  it('a start date alone leaves the untouched end date quiet', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps()),
      act: (bloc) => bloc.add(new MedicationReminderPropertyChangedEvent(P.startDateTime, '2030-03-07 00:00:00.000')),
      expect: (states) => expect(states[0].items.endDateTime).toBe(FormPropertyItem.empty),
    });
  });

  it('is valid once name, dosage, description, frequency, start and intake are given', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps()),
      act: (bloc) => fillIn(bloc),
      expect: (states) => expect(states.map((s) => s.isValid)).toEqual([false, false, false, false, false, true]),
    });
  });
});

describe('MedicalReminderBloc photos', () => {
  it('adds at most 7 of a pick, uploads those, and records each identifier on its photo', async () => {
    const upload = uploads();
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ upload, picker: picker(photos(10)) })),
      act: (bloc) => bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery)),
      expect: (states) => {
        expect(states.map((s) => s.images.length)).toEqual([7, 7]);
        expect(states[0].files).toEqual([]);
        expect(states[1].files).toEqual(photos(7).map((p) => `id-${p.name}`));
      },
      verify: () => expect(upload.calls.map((c) => c.length)).toEqual([7]),
    });
  });

  it('holds seven photos at most over several picks: a second pick adds only what fits, a third none', async () => {
    const upload = uploads();
    const second = photos(12).slice(5);
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ upload, picker: picker(photos(5), second, photos(3)) })),
      act: async (bloc, { idle }) => {
        for (let i = 0; i < 3; i++) {
          bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery));
          await idle();
        }
      },
      expect: (states) => expect(Math.max(...states.map((s) => s.images.length))).toBe(7),
      verify: () => expect(upload.calls.map((c) => c.length)).toEqual([5, 2]),
    });
  });

  it('drops the upload of a photo removed while it was on its way', async () => {
    const hold = deferred();
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ upload: uploads(hold.promise), picker: picker(photos(2)) })),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery));
        await stateWhere((s) => s.images.length === 2);
        bloc.add(new MedicationReminderRemoveImageIndexEvent(0));
        bloc.add(new MedicationReminderRemoveImageIndexEvent(5));
        hold.resolve();
      },
      expect: (states) => expect(states.map((s) => s.files)).toEqual([[], [], ['id-2.jpg']]),
    });
  });

  it.each([
    ['nothing picked', undefined, []],
    ['an empty pick', [], []],
  ])('%s adds nothing', async (_name, answer, states) => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ picker: picker(answer as PickedFile[] | undefined) })),
      act: (bloc) => bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.camera)),
      expect: states,
    });
  });

  it('a failed upload shows its message and sends no identifier', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ upload: uploads(undefined, 'The file is larger than 20 MB.'), picker: picker(photos(1)) })),
      act: (bloc) => bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery)),
      expect: (states) => expect(states.map((s) => [s.images.length, s.files, s.errorMessage])).toEqual([
        [1, [], undefined],
        [1, [], 'The file is larger than 20 MB.'],
      ]),
    });
  });
});

describe('MedicalReminderBloc name from a photo', () => {
  it.each([
    ['a readable box', [photo(1)], ['Paracetamol', 1, undefined]],
    ['a box without text', [pickedFile('blob:local/b', 'blank.jpg')], [undefined, 0, 'No text could be read from the picture.']],
  ])('%s', async (_name, answer, [title, images, message]) => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ picker: picker(answer) })),
      act: (bloc) => bloc.add(new GetMedicationNameEvent(ImagePickerModalResult.camera)),
      expect: (states) => {
        const last = states[states.length - 1];
        expect([last.items.title.value, last.images.length, last.errorMessage, last.getMedicationNameinProgress]).toEqual([title, images, message, false]);
        if (answer) expect(states[0].getMedicationNameinProgress).toBe(true);
      },
    });
  });
});

describe('MedicalReminderBloc name from a photo, cancelled', () => {
  it('a cancelled picker changes nothing and says nothing', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ picker: picker(undefined) })),
      act: (bloc) => bloc.add(new GetMedicationNameEvent(ImagePickerModalResult.gallery)),
      expect: [],
    });
  });
});

describe('MedicalReminderBloc create', () => {
  it('waits for a photo still uploading, then sends every value and its identifier', async () => {
    const hold = deferred();
    const createMedication = created();
    await runBlocTest({
      build: () => new MedicalReminderBloc('Ada', deps({ createMedication, upload: uploads(hold.promise), picker: picker([photo(1)]) })),
      act: async (bloc, { stateWhere }) => {
        fillIn(bloc);
        bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.camera));
        await stateWhere((s) => s.images.length === 1);
        bloc.add(new CreateMedicationReminderEvent());
        await stateWhere((s) => s.inProgress);
        expect(createMedication.calls).toHaveLength(0);
        hold.resolve();
      },
      expect: (states) => {
        const success = states.find((s) => s instanceof MedicationReminderCreatedSuccessState) as MedicationReminderCreatedSuccessState;
        expect([success.id, success.headerLabel]).toEqual(['m1', 'Ada']);
        expect(states[states.length - 1].inProgress).toBe(false);
      },
      verify: () =>
        expect(createMedication.calls).toEqual([
          [
            {
              title: 'Paracetamol',
              description: 'After food',
              dosage: '20ml',
              frequency: 'bd',
              intake: 'lunch',
              startDateTime: '2030-03-07 00:00:00.000',
              endDatetime: null,
              files: ['id-1.jpg'],
            },
          ],
        ]),
    });
  });

  it('keeps every value after a refusal', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps({ createMedication: fakeUseCase<[MedicationParams], ReminderData>(failure('"frequency" must be one of the list.')) })),
      act: (bloc) => {
        fillIn(bloc);
        bloc.add(new CreateMedicationReminderEvent());
      },
      skip: 6,
      expect: (states) => expect(states.map((s) => [s.inProgress, s.errorMessage, s.items.title.value, s.intake])).toEqual([
        [true, undefined, 'Paracetamol', 'lunch'],
        [false, '"frequency" must be one of the list.', 'Paracetamol', 'lunch'],
      ]),
    });
  });
});

describe('UpdateMedicationReminderBloc', () => {
  const stored = new ReminderData(
    'm1', 'Ibuprofen', 'After food', 'medication', undefined, undefined, undefined, undefined,
    [new ImageResponse('f1', 'https://x/f1'), new ImageResponse('f2', 'https://x/f2')],
    new Date(2030, 2, 7), undefined, '200mg', 'dinner', 'tds', undefined,
  );
  const update = () => fakeUseCase<[string, MedicationParams], string>(success('Reminder updated successfully!'));

  it('keeps one stored photo, removes one, adds one, changes the frequency, and sends no end', async () => {
    const updateMedication = update();
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(stored, { updateMedication, upload: uploads(), picker: picker([photo(3)]) }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new RemoveMedicatioinReminderImageWithIndexEvent(1));
        bloc.add(new UpdateMedicationReminderPickerEvent(ImagePickerModalResult.gallery));
        await stateWhere((s) => s.imageTypes.length === 2);
        bloc.add(new UpdateMedicationFrequencyEvent(MedicationFrequency.bedtime));
        bloc.add(new UpdateMedicationReminder());
      },
      expect: (states) => expect(states[states.length - 1]).toEqual(new UpdatedMedicationSuccessState('Reminder updated successfully!')),
      verify: () =>
        expect(updateMedication.calls).toEqual([
          [
            'm1',
            {
              title: 'Ibuprofen',
              description: 'After food',
              dosage: '200mg',
              frequency: 'bedtime',
              intake: 'dinner',
              startDateTime: '2030-03-07T00:00:00.000',
              endDatetime: null,
              files: ['f1', 'id-3.jpg'],
            },
          ],
        ]),
    });
  });

  it('sends a name longer than allowed, its message shown but not blocking', async () => {
    const updateMedication = update();
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(stored, { updateMedication, upload: uploads(), picker: picker() }),
      act: (bloc) => {
        bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.title, 'x'.repeat(40)));
        bloc.add(new UpdateMedicationReminder());
      },
      expect: (states) => expect(states[0].items.title.errorMessage).toBe('Medication name is too long.'),
      verify: () => expect(updateMedication.calls[0][1].title).toBe('x'.repeat(40)),
    });
  });

  it('does not send without a start date, and says why', async () => {
    const updateMedication = update();
    const undated = new ReminderData('m2', 'Ibuprofen', 'x', 'medication', undefined, undefined, undefined, undefined, [], undefined, undefined, '1', 'lunch', 'once');
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(undated, { updateMedication, upload: uploads(), picker: picker() }),
      act: (bloc) => bloc.add(new UpdateMedicationReminder()),
      expect: (states) => expect(states[states.length - 1].errorMessage).toMatch(/valid start date/),
      verify: () => expect(updateMedication.calls).toHaveLength(0),
    });
  });

  it('a name read from a photo fills the name only', async () => {
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(stored, { updateMedication: update(), upload: uploads(), picker: picker([photo(1)]) }),
      act: (bloc) => bloc.add(new UpdateMedicationNameEvent(ImagePickerModalResult.camera)),
      expect: (states) => expect(states.map((s) => [s.items.title.value, s.imageTypes.length])).toEqual([['Paracetamol', 2]]),
    });
  });

  it('a cancelled picker for the name changes nothing and says nothing', async () => {
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(stored, { updateMedication: update(), upload: uploads(), picker: picker(undefined) }),
      act: (bloc) => bloc.add(new UpdateMedicationNameEvent(ImagePickerModalResult.gallery)),
      expect: [],
    });
  });
});

describe('MedicalReminderState save hint', () => {
  it('names what "Done" waits for, then nothing once the form is good', async () => {
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, deps()),
      act: (bloc) => {
        bloc.add(new MedicationReminderPropertyChangedEvent(P.title, 'x'.repeat(32)));
        fillIn(bloc);
      },
      expect: (states) => {
        expect(states[0].saveHint).toBe('Add a dosage, a frequency and 3 more and correct the medication name to save.');
        expect(states.at(-1)!.isValid).toBe(true);
        expect(states.at(-1)!.saveHint).toBeUndefined();
      },
    });
  });
});
