import { useState } from 'react';
import { BottomControls } from '../../../components/overlay';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { CustomAppBar, PrimaryButton, SaveHint, showSnackBar } from '../../../components';
import { ALL_PICKER_OPTIONS, DEFAULT_PICKER_OPTIONS, ShowImagePickerOptionModalBottomSheet } from '../../../components/media_pickers';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { MedicationReminderFormPropertyType as P, parseIsoDateTime } from '../../../core/bloc/forms';
import { UploadAssetFileUsecaseImpl } from '../../../core/core_apis/upload_asset_file_usecase';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { pickerServices } from '../../../core/service/picker_modal_result_service';
import { colors } from '../../../theme/colors';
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
  medicationDraft,
  type MedicalReminderState,
} from '../bloc/medical_reminder_bloc';
import { localIsoText, longDateText, plainDateTimeText } from '../data/date_texts';
import { reminderUseCases } from '../data/reminder_use_cases';
import { ReminderAccountNotice } from './widgets/reminder_account_notice';
import { openDatePicker } from './widgets/date_picker';
import { MedicalReminderBody } from './widgets/medical_reminder_body';

/** A stored date text as the date fields show it ("March 7, 2025"). */
export function shownDate(text: string | undefined): string | undefined {
  const at = parseIsoDateTime(text);
  return at === undefined ? undefined : longDateText(new Date(at));
}

export function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function showError(text: string): void {
  showSnackBar(text, { color: colors.error });
}

const MEDICATION_FORM = 'medication';

/** Enters a new medication reminder; closes with its identifier once stored. */
export function CreateMedicationReminderScreen({ headerLabel }: { headerLabel?: string }) {
  const { createMedication } = reminderUseCases.use();
  const pickers = pickerServices.use();
  const kept = useStoredDraft(MEDICATION_FORM);
  const bloc = useBloc(
    () => new MedicalReminderBloc(headerLabel, { createMedication, upload: new UploadAssetFileUsecaseImpl(), picker: pickers.results }, kept),
  );
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const [intakeTouched, setIntakeTouched] = useState(kept?.values.intake !== undefined);
  const guard = useLeaveGuard({ form: MEDICATION_FORM, draft: medicationDraft(state), pristine: bloc.pristine });

  useBlocListener(
    bloc,
    (s: MedicalReminderState) => {
      if (s instanceof MedicationReminderCreatedSuccessState) {
        guard.saved();
        page.pop(s.id);
      }
      else if (s.errorMessage !== undefined) showError(s.errorMessage);
    },
    (_prev, next) => next instanceof MedicationReminderCreatedSuccessState || next.errorMessage !== undefined,
  );

  const pickDay = (onDay: (day: Date) => void) =>
    openDatePicker({
      initial: new Date(),
      isDate: true,
      firstDate: startOfToday(),
      onSelected: (picked) => onDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())),
    });

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title="Medication Reminder" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.headerLabel ? <ReminderAccountNotice name={state.headerLabel} /> : null}
        <MedicalReminderBody
          items={state.items}
          intake={state.intake}
          images={state.images}
          nameInProgress={state.getMedicationNameinProgress}
          startText={shownDate(state.items.startDateTime.value)}
          endText={shownDate(state.items.endDateTime.value)}
          warnNoIntake={intakeTouched}
          onTitle={(t) => bloc.add(new MedicationReminderPropertyChangedEvent(P.title, t))}
          onDosage={(t) => bloc.add(new MedicationReminderPropertyChangedEvent(P.dosage, t))}
          onDescription={(t) => bloc.add(new MedicationReminderPropertyChangedEvent(P.description, t))}
          onFrequency={(f) => bloc.add(new AddMedicationFrequencyEvent(f))}
          onIntake={(wire) => {
            setIntakeTouched(true);
            bloc.add(new AddMedicationIntakeEvent(wire));
          }}
          onNameFromPhoto={() => {
            void ShowImagePickerOptionModalBottomSheet.open(DEFAULT_PICKER_OPTIONS).then((choice) => {
              if (choice !== undefined) bloc.add(new GetMedicationNameEvent(choice));
            });
          }}
          onAttach={() => {
            void ShowImagePickerOptionModalBottomSheet.open(ALL_PICKER_OPTIONS).then((choice) => {
              if (choice !== undefined) bloc.add(new MedicationReminderPickerResultEvent(choice));
            });
          }}
          onRemovePhoto={(index) => bloc.add(new MedicationReminderRemoveImageIndexEvent(index))}
          onPickStart={() => pickDay((day) => bloc.add(new MedicationReminderPropertyChangedEvent(P.startDateTime, plainDateTimeText(day))))}
          onPickEnd={() => pickDay((day) => bloc.add(new MedicationReminderPropertyChangedEvent(P.endDateTime, localIsoText(day))))}
        />
      </ScrollView>
      <BottomControls style={styles.footer}>
        <PrimaryButton
          text="Done"
          width="100%"
          isEnabled={state.isValid}
          isLoading={state.inProgress}
          onPressed={() => {
            if (bloc.state.isValid && !bloc.state.inProgress) bloc.add(new CreateMedicationReminderEvent());
          }}
        />
        <SaveHint text={state.isValid || state.inProgress ? undefined : state.saveHint} />
      </BottomControls>
    </KeyboardAvoidingView>
  );
}

export const medicationScreenStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40, gap: 24 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
const styles = medicationScreenStyles;
