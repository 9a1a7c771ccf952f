import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AccountInventoryMessageCardItem, ShowInventoryMessageBottomSheet } from '../../../components/account_notice';
import { PrimaryButton, SaveHint } from '../../../components/buttons';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { PrimaryFormField } from '../../../components/form_fields';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { KeyboardDismissArea } from '../../../components/keyboard_dismiss_area';
import {
  ALL_PICKER_OPTIONS,
  DEFAULT_PICKER_OPTIONS,
  ShowImagePickerOptionModalBottomSheet,
  UploadAssetItem,
} from '../../../components/media_pickers';
import { showSnackBar, BottomControls } from '../../../components/overlay';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { DigitalMemoryFormPropertyType, PhysicalMemoryFormPropertyType } from '../../../core/bloc/forms';
import { type FormDraft } from '../../../core/bloc/forms/formDraft';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { pickerServices } from '../../../core/service/picker_modal_result_service';
import type { ImagePickerModalResult } from '../../../core/service/picker_types';
import { colors } from '../../../theme/colors';
import {
  ASSET_UPDATED,
  CreateDigitalMemoryBankEvent,
  CreateDigitalMemoryBloc,
  CreateDigitalMemoryPickerResultEvent,
  CreateDigitalMemoryRemoveImageIndexEvent,
  CreatePhysicalMemoryBankEvent,
  CreatePhysicalMemoryBloc,
  CreatePhysicalMemoryPickerResultEvent,
  CreatePhysicalMemoryPropertyChangedEvent,
  CreatePhysicalMemoryRemoveImageIndexEvent,
  DigitalMemoryUpdatedSuccessState,
  MAX_ATTACHMENTS_FOR_UPLOAD,
  MemoryCreatedSuccess,
  MemoryPropertyChangedEvent,
  PhysicalMemoryBankCreatedSuccess,
  RemoveDigitalMemoryImageWithIndexEvent,
  RemovePhysicalMemoryImageWithIndexEvent,
  UpdateDigitalMemoryBankBloc,
  UpdateDigitalMemoryEvent,
  UpdateDigitalMemoryFormPropertyChangedEvent,
  UpdateDigitalMemoryPickerResultEvent,
  UpdateMemoryBankSuccessState,
  UpdatePhysicalMemoryBankBloc,
  UpdatePhysicalMemoryEvent,
  UpdatePhysicalMemoryFormPropertyChangeEvent,
  UpdatePhysicalMemoryPickerResultEvent,
  memoryFormDraft,
  type MemoryFormDependencies,
  type MemoryFormState,
} from '../bloc/memory_form_blocs';
import { memoryUseCases } from '../data/memory_use_cases';
import type { MemoryBankData } from '../data/memory_bank_data';
import { AttachmentCard } from './widgets/attachment_card';
import { MemoryById } from './memory_by_id';

type Field = 'title' | 'location' | 'description';

interface MemoryFormViewProps {
  appBarTitle: string;
  /** "Name" or "Title" first; physical forms add "Location". */
  labels: Partial<Record<Field, string>>;
  state: MemoryFormState;
  noticeWord?: string;
  options: readonly ImagePickerModalResult[];
  longLines: { min: number; max: number };
  onField: (field: Field, value: string) => void;
  onPick: (option: ImagePickerModalResult) => void;
  onRemove: (index: number) => void;
  onSave: () => void;
}

function useFormDependencies(): Partial<MemoryFormDependencies> {
  const uses = memoryUseCases.use();
  const { results } = pickerServices.use();
  return { ...uses, picker: results };
}

/** The one design of the four memory forms. */
function MemoryFormView({ appBarTitle, labels, state, noticeWord, options, longLines, onField, onPick, onRemove, onSave }: MemoryFormViewProps) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const canAttach = state.attachments.length < MAX_ATTACHMENTS_FOR_UPLOAD;
  const openPicker = async () => {
    const option = await ShowImagePickerOptionModalBottomSheet.open(options);
    if (option !== undefined && shown.current) onPick(option);
  };
  const field = (name: Field, long: boolean) => {
    const label = labels[name];
    if (!label) return null;
    const item = state[name];
    return (
      <PrimaryFormField
        key={name}
        labelText={label}
        initialValue={item.value ?? ''}
        errorText={item.isValidated ? item.errorMessage : undefined}
        onChanged={(text) => onField(name, text)}
        maxLines={long ? longLines.max : 1}
        minLines={long ? longLines.min : 1}
        textInputAction={long ? 'done' : 'next'}
        style={styles.field}
      />
    );
  };
  const longField: Field = 'description';
  return (
    <View style={styles.page}>
      <CustomAppBar title={appBarTitle} />
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {state.headerLabel && noticeWord ? (
            <View style={styles.field}>
              <AccountInventoryMessageCardItem
                name={state.headerLabel}
                section={noticeWord}
                onTap={() => ShowInventoryMessageBottomSheet.showBottomSheet((sheet) => sheet.close(), state.headerLabel!)}
              />
            </View>
          ) : null}
          {field('title', false)}
          {field('location', false)}
          <View style={styles.field}>
            <UploadAssetItem onUpload={canAttach ? () => void openPicker() : undefined} />
          </View>
          {state.attachments.length > 0 ? (
            <View style={[styles.cards, styles.field]}>
              {state.attachments.map((attachment, i) => (
                <AttachmentCard
                  key={`${i}:${attachment.path}`}
                  attachment={attachment}
                  position={i}
                  count={state.attachments.length}
                  onRemove={() => onRemove(i)}
                />
              ))}
            </View>
          ) : null}
          {field(longField, true)}
        </ScrollView>
      </KeyboardDismissArea>
      <BottomControls style={styles.footer}>
        <PrimaryButton text="Save" width="100%" isEnabled={state.isValid} isLoading={state.inProgress} onPressed={onSave} />
        <SaveHint text={state.isValid || state.inProgress ? undefined : state.saveHint} />
      </BottomControls>
    </View>
  );
}

/** Shows a failure that is new: a save refused or cut off, a file the service would not take. */
function useFailureSnackBar(bloc: { state: MemoryFormState } & Parameters<typeof useBlocListener>[0]) {
  useBlocListener(
    bloc,
    (s) => showSnackBar((s as MemoryFormState).errorMessage!, { color: colors.error, textColor: colors.onPrimary }),
    (previous, next) => {
      const text = (next as MemoryFormState).errorMessage;
      return text !== undefined && text !== (previous as MemoryFormState).errorMessage;
    },
  );
}

/** Keeps what was typed and asks before the form is left with changes. */
function useMemoryFormGuard(form: string, bloc: { pristine: FormDraft }, state: MemoryFormState) {
  return useLeaveGuard({ form, draft: memoryFormDraft(state), pristine: bloc.pristine });
}

const DIGITAL_LABELS = { title: 'Title', description: 'Contents' } as const;
const PHYSICAL_LABELS = { title: 'Name', location: 'Location', description: 'Description' } as const;

export function CreateDigitalMemoryScreen({ headerLabel }: { headerLabel?: string }) {
  const deps = useFormDependencies();
  const kept = useStoredDraft('digital-memory');
  const bloc = useBloc(() => new CreateDigitalMemoryBloc(headerLabel, deps, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useMemoryFormGuard('digital-memory', bloc, state);
  useBlocListener(bloc, (s) => {
    if (s instanceof MemoryCreatedSuccess) {
      guard.saved();
      page.pop(s.memory.id ?? '');
    }
  });
  useFailureSnackBar(bloc);
  return (
    <MemoryFormView
      appBarTitle="Digital Assets"
      labels={DIGITAL_LABELS}
      state={state}
      noticeWord="Digital Assets "
      options={ALL_PICKER_OPTIONS}
      longLines={{ min: 6, max: 7 }}
      onField={(f, v) => bloc.add(new MemoryPropertyChangedEvent(f as DigitalMemoryFormPropertyType, v))}
      onPick={(o) => bloc.add(new CreateDigitalMemoryPickerResultEvent(o))}
      onRemove={(i) => bloc.add(new CreateDigitalMemoryRemoveImageIndexEvent(i))}
      onSave={() => bloc.add(new CreateDigitalMemoryBankEvent(bloc.state.title.value ?? '', bloc.state.description.value ?? ''))}
    />
  );
}

export function CreatePhysicalMemoryScreen({ headerLabel }: { headerLabel?: string }) {
  const deps = useFormDependencies();
  const kept = useStoredDraft('physical-memory');
  const bloc = useBloc(() => new CreatePhysicalMemoryBloc(headerLabel, deps, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useMemoryFormGuard('physical-memory', bloc, state);
  useBlocListener(bloc, (s) => {
    if (s instanceof PhysicalMemoryBankCreatedSuccess) {
      guard.saved();
      page.pop(s.memory.id ?? '');
    }
  });
  useFailureSnackBar(bloc);
  return (
    <MemoryFormView
      appBarTitle="Physical Assets"
      labels={PHYSICAL_LABELS}
      state={state}
      noticeWord="Physical Assets "
      options={ALL_PICKER_OPTIONS}
      longLines={{ min: 6, max: 7 }}
      onField={(f, v) => bloc.add(new CreatePhysicalMemoryPropertyChangedEvent(f as PhysicalMemoryFormPropertyType, v))}
      onPick={(o) => bloc.add(new CreatePhysicalMemoryPickerResultEvent(o))}
      onRemove={(i) => bloc.add(new CreatePhysicalMemoryRemoveImageIndexEvent(i))}
      onSave={() => {
        const s = bloc.state;
        bloc.add(new CreatePhysicalMemoryBankEvent(s.title.value ?? '', s.location.value ?? '', s.description.value ?? ''));
      }}
    />
  );
}

/** A stored memory's form: given the memory, or its id when opened from its address. */
interface UpdateMemoryScreenProps {
  memory?: MemoryBankData | object;
  memoryId?: string;
}

export function UpdateDigitalMemoryScreen({ memory, memoryId }: UpdateMemoryScreenProps) {
  return (
    <MemoryById memory={memory} memoryId={memoryId} title="Digital Assets">
      {(record) => <UpdateDigitalMemoryForm memory={record} />}
    </MemoryById>
  );
}

export function UpdatePhysicalMemoryScreen({ memory, memoryId }: UpdateMemoryScreenProps) {
  return (
    <MemoryById memory={memory} memoryId={memoryId} title="Physical Assets">
      {(record) => <UpdatePhysicalMemoryForm memory={record} />}
    </MemoryById>
  );
}

function UpdateDigitalMemoryForm({ memory }: { memory: MemoryBankData }) {
  const deps = useFormDependencies();
  const form = `digital-memory/${memory.id ?? ''}`;
  const kept = useStoredDraft(form);
  const bloc = useBloc(() => new UpdateDigitalMemoryBankBloc(memory, deps, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useMemoryFormGuard(form, bloc, state);
  useBlocListener(bloc, (s) => {
    if (s instanceof DigitalMemoryUpdatedSuccessState) {
      guard.saved();
      page.pop(ASSET_UPDATED);
    }
  });
  useFailureSnackBar(bloc);
  return (
    <MemoryFormView
      appBarTitle="Digital Assets"
      labels={DIGITAL_LABELS}
      state={state}
      options={ALL_PICKER_OPTIONS}
      longLines={{ min: 6, max: 10 }}
      onField={(f, v) => bloc.add(new UpdateDigitalMemoryFormPropertyChangedEvent(f as DigitalMemoryFormPropertyType, v))}
      onPick={(o) => bloc.add(new UpdateDigitalMemoryPickerResultEvent(o))}
      onRemove={(i) => bloc.add(new RemoveDigitalMemoryImageWithIndexEvent(i))}
      onSave={() => {
        const s = bloc.state;
        bloc.add(new UpdateDigitalMemoryEvent(memory.id ?? '', s.title.value ?? '', s.description.value ?? '', s.files));
      }}
    />
  );
}

function UpdatePhysicalMemoryForm({ memory }: { memory: MemoryBankData }) {
  const deps = useFormDependencies();
  const form = `physical-memory/${memory.id ?? ''}`;
  const kept = useStoredDraft(form);
  const bloc = useBloc(() => new UpdatePhysicalMemoryBankBloc(memory, deps, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useMemoryFormGuard(form, bloc, state);
  useBlocListener(bloc, (s) => {
    if (s instanceof UpdateMemoryBankSuccessState) {
      guard.saved();
      page.pop(ASSET_UPDATED);
    }
  });
  useFailureSnackBar(bloc);
  return (
    <MemoryFormView
      appBarTitle="Physical Assets"
      labels={PHYSICAL_LABELS}
      state={state}
      options={DEFAULT_PICKER_OPTIONS}
      longLines={{ min: 6, max: 10 }}
      onField={(f, v) => bloc.add(new UpdatePhysicalMemoryFormPropertyChangeEvent(f as PhysicalMemoryFormPropertyType, v))}
      onPick={(o) => bloc.add(new UpdatePhysicalMemoryPickerResultEvent(o))}
      onRemove={(i) => bloc.add(new RemovePhysicalMemoryImageWithIndexEvent(i))}
      onSave={() => {
        const s = bloc.state;
        bloc.add(new UpdatePhysicalMemoryEvent(memory.id ?? '', s.title.value ?? '', s.location.value ?? '', s.description.value ?? '', s.files));
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  field: { marginBottom: 16 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  footer: { padding: 16 },
});
