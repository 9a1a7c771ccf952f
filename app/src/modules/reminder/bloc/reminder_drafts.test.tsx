/*
 * Checks that a half-filled reminder form survives a page reload. Each reload test drives a form
 * with events, turns its state into a draft, passes that draft through JSON as a real reload
 * would, and builds a second form from the result to compare the two. Along the way the tests pin
 * down which drafts count as a change against the form as it opened. Uploads, picked files and
 * saves are faked by small helpers, so the tests decide which photo finishes uploading and which
 * stays pending.
 */
import { describe, expect, it } from '@jest/globals';
import { AddressPredictionModel } from '../../../components/address_text_form_field';
import {
  AppointmentReminderPropertyType as A,
  MedicationReminderFormPropertyType as P,
} from '../../../core/bloc/forms';
import { draftChanged, parseFormDraft, type FormDraft } from '../../../core/bloc/forms/formDraft';
import { blocTest, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { ImageResponse, UpdateLocationFile, UploadResult } from '../../../core/core_apis/image_response';
import { pickedFile, type PickedFile } from '../../../core/core_apis/picked_file';
import { ImagePickerModalResult } from '../../../core/service/picker_types';
import { AppointmentFrequency, MedicationFrequency, ReminderData } from '../data/reminder_data';
import {
  AddAppointmentFrequency,
  appointmentDraft,
  AppointmentReminderBloc,
  AppointmentReminderPropertyChangedEvent,
} from './appointment_reminder_bloc';
import {
  AddMedicationFrequencyEvent,
  AddMedicationIntakeEvent,
  CreateMedicationReminderEvent,
  MedicalReminderBloc,
  medicationDraft,
  MedicationReminderPickerResultEvent,
  MedicationReminderPropertyChangedEvent,
} from './medical_reminder_bloc';
import {
  UpdateAppointmenReminderFormPropertyChangedEvent,
  UpdateAppointmentReminderBloc,
  UpdateReminderPredictionEvent,
} from './update_appointment_reminder_bloc';
import {
  RemoveMedicatioinReminderImageWithIndexEvent,
  UpdateMedicationReminderBloc,
  UpdateMedicationReminderFormPropertyChangedEvent,
  updateMedicationDraft,
} from './update_medication_reminder_bloc';

/** A draft as a reload finds it: written as JSON, read back. */
const reloaded = (draft: FormDraft): FormDraft => parseFormDraft(JSON.parse(JSON.stringify(draft)))!;

/** Uploads that answer an id and a location per file, or none for files named "slow". */
function uploads() {
  // The id and location are derived from the file name, so the tests can state them outright:
  // "box.jpg" gives "id-box.jpg" and "/files/key-box.jpg".
  return {
    async execute(files: readonly PickedFile[]): Promise<Either<UploadResult[]>> {
      // This promise never settles, which holds the photo in its uploading stage for the whole
      // test. One slow name is enough to hold back every file of the same call.
      if (files.some((f) => f.name.startsWith('slow'))) return new Promise(() => undefined);
      return success(files.map((f) => new UploadResult(`id-${f.name}`, f, `/files/key-${f.name}`)));
    },
    async executeMedication(): Promise<Either<string>> {
      return success('');
    },
  };
}
/** A picker giving each pick's files in turn. */
const picker = (...picks: PickedFile[][]) => {
  // Counts the calls across the life of one picker. Once the picks run out the last one is
  // repeated, and a picker made without picks reads index -1, finds undefined and answers an empty
  // list, just like a cancelled pick.
  let n = 0;
  return { process: async () => picks[Math.min(n++, picks.length - 1)] ?? [] };
};
const photo = (name: string) => pickedFile(`blob:local/${name}`, name);

describe('the medication form keeps its draft', () => {
  // Shared by both tests of this group, so its recorded calls add up over them.
  const createMedication = fakeUseCase(success(new ReminderData('m1')));

  it('a reload rebuilds the typed fields, the intake and the uploaded photo; a photo still uploading is a change that cannot come back', async () => {
    let draft!: FormDraft;
    await runBlocTest({
      build: () => new MedicalReminderBloc(undefined, { createMedication, upload: uploads(), picker: picker([photo('box.jpg')], [photo('slow.jpg')]) }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new MedicationReminderPropertyChangedEvent(P.title, 'Metformin'));
        bloc.add(new MedicationReminderPropertyChangedEvent(P.dosage, '850mg'));
        // 255 characters is over the limit for a description. The field therefore carries an error
        // as well as a value, and the reload has to bring back both.
        bloc.add(new MedicationReminderPropertyChangedEvent(P.description, 'x'.repeat(255)));
        bloc.add(new AddMedicationFrequencyEvent(MedicationFrequency.bd));
        bloc.add(new AddMedicationIntakeEvent('dinner'));
        bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery));
        // The second pick waits until the first photo has its uploaded id. That way the draft is
        // sure to hold one finished photo and one still under way.
        await stateWhere((s) => s.images.some((i) => i.uploadedId !== undefined));
        bloc.add(new MedicationReminderPickerResultEvent(ImagePickerModalResult.gallery));
      },
      // The slow upload never ends, so the run is told to stop on a visible state, the one with
      // two photos, instead of on the work being finished.
      until: (states) => states.some((s) => s.images.length === 2),
      expect: () => undefined,
      verify: (bloc) => {
        draft = medicationDraft(bloc.state);
        // Only the uploaded photo can be written down, by id and location. The slow one has no id
        // yet and appears just as a number in pending.
        expect(draft.files).toEqual([{ id: 'id-box.jpg', location: '/files/key-box.jpg' }]);
        expect(draft.pending).toBe(1);
        expect(draftChanged(draft, bloc.pristine)).toBe(true);
      },
    });
    // The second form gets a picker with nothing to give and no events, so whatever its state
    // holds can only have come from the draft.
    const again = new MedicalReminderBloc(undefined, { createMedication, upload: uploads(), picker: picker() }, reloaded(draft));
    const s = again.state;
    expect([s.items.title.value, s.items.dosage.value, s.items.frequency.value, s.intake]).toEqual(['Metformin', '850mg', 'bd', 'dinner']);
    // The field shows the message it showed before the reload.
    expect(s.items.description.errorMessage).toBe('Description is too long.');
    // The restored photo is a stored one shown from its service location. The blob path of the
    // first form is not used again.
    expect(s.images.map((i) => [i.fileId, i.path, i.isStored])).toEqual([['id-box.jpg', '/files/key-box.jpg', true]]);
    expect(s.files).toEqual(['id-box.jpg']);
    // The baseline is that of a blank form, not of the restored one. If it were taken after
    // restoring, the returned draft would no longer count as a change.
    expect(again.pristine).toEqual(new MedicalReminderBloc().pristine);
    await again.close();
  });

  blocTest('a restored form saves what it holds, photo included', {
    build: () =>
      new MedicalReminderBloc(
        undefined,
        { createMedication, upload: uploads(), picker: picker() },
        reloaded({
          items: {
            title: { value: 'Metformin', isValidated: true },
            dosage: { value: '850mg', isValidated: true },
            description: { value: 'With food', isValidated: true },
            frequency: { value: 'bd', isValidated: true },
            startDateTime: { value: '2030-03-07 00:00:00.000', isValidated: true },
          },
          values: { intake: 'lunch' },
          files: [{ id: 'f1', location: '/files/a.png' }],
          pending: 0,
        }),
      ),
    // No field is touched before saving, so the request must be built from the restored values
    // alone.
    act: (bloc) => bloc.add(new CreateMedicationReminderEvent()),
    expect: () => undefined,
    verify: () => {
      // Reads the last recorded call because the fake is shared by the group. Fields not named
      // here, such as the dates, are not compared.
      expect(createMedication.calls.at(-1)?.[0]).toMatchObject({ title: 'Metformin', dosage: '850mg', intake: 'lunch', files: ['f1'] });
    },
  });
});

describe('the medication edit form keeps its draft', () => {
  const stored = new ReminderData('r7', 'Aspirin', 'Morning', 'medication', undefined, undefined, undefined, undefined, [
    new ImageResponse('s1', '/files/s1.png'),
    new ImageResponse('s2', '/files/s2.png'),
  ]);
  // A function and not a constant, so that each form gets its own fakes and no recorded call or
  // picker position carries over.
  const deps = () => ({ updateMedication: fakeUseCase(success('ok')), upload: uploads(), picker: picker() });

  it('a reload rebuilds the changed name and the remaining stored photos; the form as opened is no change', async () => {
    let draft!: FormDraft;
    await runBlocTest({
      build: () => new UpdateMedicationReminderBloc(stored, deps()),
      act: (bloc) => {
        // Runs before the first event: an edit form opened from a stored reminder is already
        // filled, yet that must not count as unsaved work.
        expect(draftChanged(updateMedicationDraft(bloc.state), bloc.pristine)).toBe(false);
        bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.title, 'Aspirin 75'));
        // Index 0 is photo s1, which leaves s2 as the only stored photo.
        bloc.add(new RemoveMedicatioinReminderImageWithIndexEvent(0));
      },
      expect: (states) => expect(states).toHaveLength(2),
      verify: (bloc) => {
        draft = updateMedicationDraft(bloc.state);
        expect(draftChanged(draft, bloc.pristine)).toBe(true);
      },
    });
    // Built from the same stored reminder, which still has both photos. The draft has to win over
    // it, or s1 would come back.
    const again = new UpdateMedicationReminderBloc(stored, deps(), reloaded(draft));
    expect(again.state.id).toBe('r7');
    expect(again.state.items.title.value).toBe('Aspirin 75');
    expect(again.state.items.description.value).toBe('Morning');
    expect(again.state.files).toEqual(['s2']);
    // The kept photo returns in the same wrapper a stored photo has, with its id and location
    // intact.
    expect(again.state.imageTypes[0].entry).toEqual(new UpdateLocationFile(new ImageResponse('s2', '/files/s2.png')));
    await again.close();
  });
});

describe('the appointment forms keep their drafts', () => {
  const place = new AddressPredictionModel('1 High St', 'p-1', '51.5', '-0.1');
  // Months count from zero, so this is 7 March 2030, 10:30 local time.
  const at = new Date(2030, 2, 7, 10, 30);

  it('create: a reload rebuilds the texts, the chosen place and the chosen moment', async () => {
    let draft!: FormDraft;
    await runBlocTest({
      build: () => new AppointmentReminderBloc(undefined, { createAppointment: fakeUseCase(success(new ReminderData('a1'))) }),
      act: (bloc) => {
        bloc.add(new AppointmentReminderPropertyChangedEvent(A.title, 'Dentist'));
        // The text and the chosen place travel together: the field shows the address, while the
        // prediction carries the place id and coordinates.
        bloc.add(new AppointmentReminderPropertyChangedEvent(A.address, place.address!, place));
        // The place argument is skipped with undefined, since the moment comes after it. The text
        // is for display and the Date is the exact value behind it.
        bloc.add(new AppointmentReminderPropertyChangedEvent(A.selectedTime, '10:30 AM', undefined, at));
        bloc.add(new AddAppointmentFrequency(AppointmentFrequency.weekly));
      },
      expect: (states) => expect(states).toHaveLength(4),
      verify: (bloc) => {
        draft = appointmentDraft(bloc.state);
      },
    });
    const again = new AppointmentReminderBloc(undefined, {}, reloaded(draft));
    expect(again.state.title.value).toBe('Dentist');
    expect(again.state.timeField.value).toBe('10:30 AM');
    expect(again.state.frequency.value).toBe('weekly');
    expect(again.state.prediction).toEqual(place);
    // Compared as milliseconds, because the restored Date is a different object from the one
    // picked.
    expect(again.state.selectedDate?.getTime()).toBe(at.getTime());
    expect(draftChanged(appointmentDraft(again.state), again.pristine)).toBe(true);
    await again.close();
  });

  it('edit: a new place and an emptied title come back; the stored appointment as opened is no change', async () => {
    // The arguments are positional: address, place id and coordinates come after the type, then
    // the files, the moment, and last the frequency.
    const stored = new ReminderData('r9', 'Dentist', 'Check-up', 'regular', 'Old Rd', 'p-0', '1', '2', [], at, undefined, undefined, undefined, 'daily');
    const bloc = new UpdateAppointmentReminderBloc(stored, {});
    expect(draftChanged(appointmentDraft(bloc.state), bloc.pristine)).toBe(false);
    bloc.add(new UpdateReminderPredictionEvent(place));
    // An emptied field is a real edit. The draft has to keep the empty text, since falling back to
    // the stored "Dentist" would undo it.
    bloc.add(new UpdateAppointmenReminderFormPropertyChangedEvent(A.title, ''));
    // The draft may only be read once both events have been handled.
    await bloc.whenIdle();
    const again = new UpdateAppointmentReminderBloc(stored, {}, reloaded(appointmentDraft(bloc.state)));
    // The id comes from the stored appointment handed to the constructor, not from the draft.
    expect(again.state.id).toBe('r9');
    // Compares the whole item, not just its value, so the validation outcome of the empty title
    // must return too.
    expect(again.state.items.title).toEqual(bloc.state.items.title);
    expect(again.state.prediction).toEqual(place);
    expect(again.state.selectedDate?.getTime()).toBe(at.getTime());
    await Promise.all([bloc.close(), again.close()]);
  });
});
