import { useRef } from 'react';
import { BottomControls } from '../../../components/overlay';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { CustomAppBar, PrimaryButton } from '../../../components';
import { DEFAULT_PICKER_OPTIONS, ShowImagePickerOptionModalBottomSheet } from '../../../components/media_pickers';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { MedicationReminderFormPropertyType as P, parseIsoDateTime } from '../../../core/bloc/forms';
import { UploadAssetFileUsecaseImpl } from '../../../core/core_apis/upload_asset_file_usecase';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { logger } from '../../../core/service/logger';
import { pickerServices } from '../../../core/service/picker_modal_result_service';
import {
  RemoveMedicatioinReminderImageWithIndexEvent,
  UpdatedMedicationSuccessState,
  UpdateMedicationFrequencyEvent,
  UpdateMedicationIntakeEvent,
  UpdateMedicationNameEvent,
  UpdateMedicationReminder,
  UpdateMedicationReminderBloc,
  UpdateMedicationReminderFormPropertyChangedEvent,
  UpdateMedicationReminderPickerEvent,
  updateMedicationDraft,
  type UpdateMedicationReminderState,
} from '../bloc/update_medication_reminder_bloc';
import { plainDateTimeText } from '../data/date_texts';
import { ReminderData } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';
import { medicationScreenStyles as styles, showError, shownDate, startOfToday } from './create_medication_reminder_screen';
import { openDatePicker } from './widgets/date_picker';
import { MedicalReminderBody } from './widgets/medical_reminder_body';
import { ReminderById } from './reminder_by_id';

/** Edits a stored medication reminder; closes with "Reminder updated successfully!". */
export function UpdateMedicationReminderScreen({ reminderData, reminderId }: { reminderData?: ReminderData | object; reminderId?: string }) {
  return (
    <ReminderById reminderData={reminderData} reminderId={reminderId} title="Medication Reminder">
      {(reminder) => <UpdateMedicationReminderForm reminderData={reminder} />}
    </ReminderById>
  );
}

function UpdateMedicationReminderForm({ reminderData }: { reminderData: ReminderData }) {
  const reminder = useRef(reminderData).current;
  const { updateMedication } = reminderUseCases.use();
  const pickers = pickerServices.use();
  const form = `medication/${reminder.id ?? ''}`;
  const kept = useStoredDraft(form);
  const bloc = useBloc(
    () =>
      new UpdateMedicationReminderBloc(reminder, { updateMedication, upload: new UploadAssetFileUsecaseImpl(), picker: pickers.results }, kept),
  );
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const guard = useLeaveGuard({ form, draft: updateMedicationDraft(state), pristine: bloc.pristine });

  useBlocListener(
    bloc,
    (s: UpdateMedicationReminderState) => {
      if (s instanceof UpdatedMedicationSuccessState) {
        guard.saved();
        page.pop(s.message);
      }
      else if (s.errorMessage !== undefined) showError(s.errorMessage);
    },
    (_prev, next) => next instanceof UpdatedMedicationSuccessState || next.errorMessage !== undefined,
  );

  const pick = (initial: Date, onDay: (day: Date) => void) =>
    openDatePicker({
      initial,
      isDate: true,
      firstDate: startOfToday(),
      onSelected: (picked) => onDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())),
    });
  const stored = (text: string | undefined) => {
    const at = parseIsoDateTime(text);
    return at === undefined ? undefined : new Date(at);
  };
  const choosePhotos = (then: (choice: NonNullable<Awaited<ReturnType<typeof ShowImagePickerOptionModalBottomSheet.open>>>) => void) => {
    void ShowImagePickerOptionModalBottomSheet.open(DEFAULT_PICKER_OPTIONS).then((choice) => {
      if (choice === undefined) return;
      logger.debug(`Result:: ${choice}`);
      then(choice);
    });
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title="Medication Reminder" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MedicalReminderBody
          items={state.items}
          intake={state.intake}
          images={state.imageTypes}
          nameInProgress={false}
          startText={shownDate(state.items.startDateTime.value)}
          endText={shownDate(state.items.endDateTime.value)}
          frequencyFallback="once"
          warnNoIntake={false}
          onTitle={(t) => bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.title, t))}
          onDosage={(t) => bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.dosage, t))}
          onDescription={(t) => bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.description, t))}
          onFrequency={(f) => bloc.add(new UpdateMedicationFrequencyEvent(f))}
          onIntake={(wire) => bloc.add(new UpdateMedicationIntakeEvent(wire))}
          onNameFromPhoto={() => choosePhotos((choice) => bloc.add(new UpdateMedicationNameEvent(choice)))}
          onAttach={() => choosePhotos((choice) => bloc.add(new UpdateMedicationReminderPickerEvent(choice)))}
          onRemovePhoto={(index) => bloc.add(new RemoveMedicatioinReminderImageWithIndexEvent(index))}
          onPickStart={() =>
            pick(stored(state.items.startDateTime.value) ?? reminder.datetime ?? new Date(), (day) =>
              bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.startDateTime, plainDateTimeText(day))),
            )
          }
          onPickEnd={() =>
            pick(stored(state.items.endDateTime.value) ?? new Date(), (day) =>
              bloc.add(new UpdateMedicationReminderFormPropertyChangedEvent(P.endDateTime, plainDateTimeText(day))),
            )
          }
        />
      </ScrollView>
      <BottomControls style={styles.footer}>
        <PrimaryButton
          text="Done"
          width="100%"
          isEnabled={!state.inProgress}
          isLoading={state.inProgress}
          onPressed={() => {
            if (!bloc.state.inProgress) bloc.add(new UpdateMedicationReminder());
          }}
        />
      </BottomControls>
    </KeyboardAvoidingView>
  );
}
