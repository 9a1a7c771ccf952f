/*
 * Exercises form drafts end to end: a bloc is edited, memoryFormDraft takes a draft from its
 * state, and a second bloc is built from that draft after a JSON round trip. The second bloc's
 * state must then show what the first one held. draftChanged compares a draft with the bloc's
 * pristine value, so the tests also pin down that merely opening a form counts as no change.
 * Uploads and the create call are in-memory fakes.
 */
import { describe, expect, it } from '@jest/globals';
import { DigitalMemoryFormPropertyType as D, PhysicalMemoryFormPropertyType as Ph } from '../../../core/bloc/forms';
import { draftChanged, parseFormDraft, type FormDraft } from '../../../core/bloc/forms/formDraft';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { UploadResult } from '../../../core/core_apis/image_response';
import { pickedFile, type PickedFile } from '../../../core/core_apis/picked_file';
import { ImagePickerModalResult } from '../../../core/service/picker_types';
import { MemoryBankData } from '../data/memory_bank_data';
import {
  CreateDigitalMemoryBankEvent,
  CreateDigitalMemoryBloc,
  CreateDigitalMemoryPickerResultEvent,
  CreatePhysicalMemoryBloc,
  memoryFormDraft,
  MemoryPropertyChangedEvent,
  RemovePhysicalMemoryImageWithIndexEvent,
  UpdateDigitalMemoryBankBloc,
  UpdatePhysicalMemoryBankBloc,
  UpdatePhysicalMemoryFormPropertyChangeEvent,
} from './memory_form_blocs';

/**
 * Passing through JSON text drops whatever JSON cannot carry, such as methods and class identity,
 * so a restored bloc gets plain data only.
 */
const reloaded = (draft: FormDraft): FormDraft => parseFormDraft(JSON.parse(JSON.stringify(draft)))!;
const file = (name: string) => pickedFile(`blob:local/${name}`, name);

/** Each file uploads with an id and a location, except one named "fails". */
const upload = {
  // Only the first name decides the outcome for the whole call. The mixed result expected below
  // therefore depends on the two picked files arriving in separate calls: together, with a.png
  // first, both would succeed.
  execute: async (files: readonly PickedFile[]): Promise<Either<UploadResult[]>> =>
    files[0].name === 'fails.png'
      ? failure('The file is too large.')
      : success(files.map((f) => new UploadResult(`id-${f.name}`, f, `/files/${f.name}`))),
};

const stored = MemoryBankData.fromJson({
  _id: 'm1',
  title: 'Ring',
  location: 'Blue box',
  description: 'Gold',
  type: 'physical',
  images: [
    { _id: 'f1', location: '/files/f1' },
    { _id: 'f2', location: '/files/f2' },
  ],
  createdAt: '2025-03-07T09:00:00',
});

describe('the memory forms keep their drafts', () => {
  it('create digital: typed fields and the uploaded file come back after a reload; a failed one is a change that cannot', async () => {
    const createDigital = fakeUseCase(success(stored));
    // Assigned inside verify and read once runBlocTest has resolved, hence the definite assignment
    // mark.
    let draft!: FormDraft;
    await runBlocTest({
      build: () => new CreateDigitalMemoryBloc('Rose', { upload, createDigital, picker: { process: async () => [file('a.png'), file('fails.png')] } }),
      act: async (bloc, { stateWhere }) => {
        bloc.add(new MemoryPropertyChangedEvent(D.title, 'Garden party'));
        bloc.add(new MemoryPropertyChangedEvent(D.description, ''));
        bloc.add(new CreateDigitalMemoryPickerResultEvent(ImagePickerModalResult.gallery));
        // Uploads finish asynchronously, so the draft is taken only when both have settled. The
        // failed file stays in the list, which is why the length is still 2.
        await stateWhere((s) => s.attachments.length === 2 && s.attachments.every((a) => !a.uploading));
      },
      expect: () => undefined,
      verify: (bloc) => {
        draft = memoryFormDraft(bloc.state);
        expect(draft.files).toEqual([{ id: 'id-a.png', location: '/files/a.png' }]);
        // fails.png has no id or location to store, so it is only counted: one file saved, one
        // pending.
        expect(draft.pending).toBe(1);
        expect(draftChanged(draft, bloc.pristine)).toBe(true);
      },
    });
    const again = new CreateDigitalMemoryBloc('Rose', { upload, createDigital }, reloaded(draft));
    expect(again.state.headerLabel).toBe('Rose');
    expect(again.state.title.value).toBe('Garden party');
    // The emptied description survives as an edit, so its validation error is back without any new
    // input.
    expect(again.state.description.errorMessage).toBe('Description is required.');
    expect(again.state.attachments.map((a) => [a.id, a.path])).toEqual([['id-a.png', '/files/a.png']]);
    again.add(new CreateDigitalMemoryBankEvent('Garden party', 'Roses'));
    await again.whenIdle();
    // The content is the event's 'Roses', not the draft's empty description, while the file id
    // comes from the restored attachment.
    expect(createDigital.calls.at(-1)?.[0]).toEqual({ name: 'Garden party', content: 'Roses', files: ['id-a.png'] });
    await again.close();
  });

  it('update physical: a changed location and the stored files left come back; the memory as opened is no change', async () => {
    const bloc = new UpdatePhysicalMemoryBankBloc(stored, {});
    expect(draftChanged(memoryFormDraft(bloc.state), bloc.pristine)).toBe(false);
    bloc.add(new UpdatePhysicalMemoryFormPropertyChangeEvent(Ph.location, 'Top drawer'));
    // Index 0 is f1, so of the stored f1 and f2 only f2 should remain.
    bloc.add(new RemovePhysicalMemoryImageWithIndexEvent(0));
    // Events are handled asynchronously; reading the state before the bloc is idle could miss both
    // edits.
    await bloc.whenIdle();
    const again = new UpdatePhysicalMemoryBankBloc(stored, {}, reloaded(memoryFormDraft(bloc.state)));
    expect([again.state.title.value, again.state.location.value, again.state.description.value]).toEqual(['Ring', 'Top drawer', 'Gold']);
    expect(again.state.files).toEqual(['f2']);
    expect(again.state.isValid).toBe(true);
    await Promise.all([bloc.close(), again.close()]);
  });

  // Each row holds a factory, so its bloc is built inside its own test.
  it.each([
    ['create physical', () => new CreatePhysicalMemoryBloc()],
    ['update digital', () => new UpdateDigitalMemoryBankBloc(stored)],
  ])('%s: a form opened without a draft holds no change', async (_form, build) => {
    const bloc = build();
    expect(draftChanged(memoryFormDraft(bloc.state), bloc.pristine)).toBe(false);
    await bloc.close();
  });
});
