import { useEffect, useRef } from 'react';
import { BottomControls } from '../../../components/overlay';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { AddressTextFormField, CustomAppBar, PrimaryButton, PrimaryFormField, SaveHint, showSnackBar } from '../../../components';
import { DateTimeFormatterService } from '../../../components/date_formatting';
import { useLeaveGuard, useStoredDraft } from '../../../components/form_leave_guard';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { AppointmentReminderPropertyType as P, type FormPropertyItem } from '../../../core/bloc/forms';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { logger } from '../../../core/service/logger';
import { colors } from '../../../theme/colors';
import {
  AddAppointmentFrequency,
  AppointmentCreatedSuccess,
  appointmentDraft,
  AppointmentReminderBloc,
  AppointmentReminderPropertyChangedEvent,
  appointmentMomentText,
  CreateAppointmentReminderEvent,
  type AppointmentReminderState,
} from '../bloc/appointment_reminder_bloc';
import { longDateText } from '../data/date_texts';
import { appointmentFrequencies } from '../data/reminder_data';
import { reminderUseCases } from '../data/reminder_use_cases';
import { ReminderAccountNotice } from './widgets/reminder_account_notice';
import { openDatePicker } from './widgets/date_picker';
import { FrequencyDropDown } from './widgets/frequency_drop_down';
import { PickerField } from './widgets/picker_field';

export const SOMETHING_WENT_WRONG = 'Something went wrong try again!';

/** The message under a field once it has been edited. */
export function shownError(item: FormPropertyItem): string | undefined {
  return item.isValidated ? item.errorMessage : undefined;
}

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function showFailure(): void {
  showSnackBar(SOMETHING_WENT_WRONG, { color: colors.error });
}

export function isNewError<S extends { errorMessage?: string }>(previous: S, next: S): boolean {
  return next.errorMessage !== undefined && next !== previous;
}

const APPOINTMENT_FORM = 'appointment';

/** Enters a new appointment; closes with its identifier once stored. */
export function CreateAppointmentReminderScreen({ headerLabel }: { headerLabel?: string }) {
  const { createAppointment } = reminderUseCases.use();
  const kept = useStoredDraft(APPOINTMENT_FORM);
  const bloc = useBloc(() => new AppointmentReminderBloc(headerLabel, { createAppointment }, kept));
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const initialAddress = useRef(bloc.state.address.value).current;
  const guard = useLeaveGuard({ form: APPOINTMENT_FORM, draft: appointmentDraft(state), pristine: bloc.pristine });

  useEffect(() => {
    logger.debug(`CreateAppointmentReminderScreen: initState ${headerLabel}`);
  }, [headerLabel]);

  useBlocListener(
    bloc,
    (s: AppointmentReminderState) => {
      if (s instanceof AppointmentCreatedSuccess) {
        guard.saved();
        page.pop(s.id);
      }
      else showFailure();
    },
    (prev, next) => next instanceof AppointmentCreatedSuccess || isNewError(prev, next),
  );

  const pickDate = () =>
    openDatePicker({
      initial: state.selectedDate ?? new Date(),
      isDate: true,
      firstDate: startOfToday(),
      onSelected: (picked) => {
        const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
        bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedDate, longDateText(day), undefined, day));
      },
    });

  const pickTime = () => {
    const opening = state.selectedDate ?? new Date();
    openDatePicker({
      initial: opening,
      isDate: false,
      onSelected: (picked) => {
        const at = new Date(opening.getFullYear(), opening.getMonth(), opening.getDate(), picked.getHours(), picked.getMinutes());
        bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedTime, DateTimeFormatterService.formatTime(at), undefined, at));
      },
    });
  };

  const save = () => {
    if (!bloc.state.isValid || bloc.state.inProgress) return;
    const s = bloc.state;
    bloc.add(new CreateAppointmentReminderEvent(s.title.value ?? '', s.description.value ?? '', appointmentMomentText(s)));
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title="Appointment reminder" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.headerLabel ? <ReminderAccountNotice name={state.headerLabel} /> : null}
        <AppointmentReminderBody
          state={state}
          onTitle={(t) => bloc.add(new AppointmentReminderPropertyChangedEvent(P.title, t))}
          onDescription={(t) => bloc.add(new AppointmentReminderPropertyChangedEvent(P.description, t))}
          address={
            <AddressTextFormField
              initialValue={initialAddress}
              errorText={shownError(state.address)}
              onPlaceSelected={(place) =>
                bloc.add(new AppointmentReminderPropertyChangedEvent(P.address, place.address ?? '', place))
              }
            />
          }
          onPickDate={pickDate}
          onPickTime={pickTime}
          onFrequency={(f) => bloc.add(new AddAppointmentFrequency(f))}
        />
      </ScrollView>
      <BottomControls style={styles.footer}>
        <PrimaryButton text="Save" width="100%" isEnabled={state.isValid} isLoading={state.inProgress} onPressed={save} />
        <SaveHint text={state.isValid || state.inProgress ? undefined : state.saveHint} />
      </BottomControls>
    </KeyboardAvoidingView>
  );
}

interface BodyState {
  title: FormPropertyItem;
  description: FormPropertyItem;
  dateField: FormPropertyItem;
  timeField: FormPropertyItem;
  frequency: FormPropertyItem;
}

export interface AppointmentReminderBodyProps {
  state: BodyState;
  onTitle: (text: string) => void;
  onDescription: (text: string) => void;
  address: React.ReactNode;
  onPickDate: () => void;
  onPickTime: () => void;
  frequencyFallback?: string;
  onFrequency: (frequency: (typeof appointmentFrequencies)[number]) => void;
}

/** The appointment form's fields, shared by the create and edit screens. */
export function AppointmentReminderBody(props: AppointmentReminderBodyProps) {
  const { state } = props;
  // Both forms show the words ("Daily"); the wire values are for the service only.
  const entries = appointmentFrequencies.map((f) => ({ value: f.wire, label: f.label }));
  const selected = state.frequency.value ?? props.frequencyFallback;
  return (
    <View style={styles.body}>
      <PrimaryFormField
        labelText="Title"
        initialValue={state.title.value}
        maxLines={2}
        textCapitalization="words"
        textInputAction="next"
        errorText={shownError(state.title)}
        onChanged={props.onTitle}
      />
      {props.address}
      <View style={styles.row}>
        <View style={styles.cell}>
          <PickerField label="Date" value={state.dateField.value} icon="assets/icons/ic_calendar.svg" onOpen={props.onPickDate} errorText={shownError(state.dateField)} />
        </View>
        <View style={styles.cell}>
          <PickerField label="Time" value={state.timeField.value} icon="assets/icons/ic_clock.svg" onOpen={props.onPickTime} errorText={shownError(state.timeField)} />
        </View>
      </View>
      <FrequencyDropDown
        entries={entries}
        selected={entries.some((e) => e.value === selected) ? selected : props.frequencyFallback}
        errorText={shownError(state.frequency)}
        onSelected={(wire) => {
          const f = appointmentFrequencies.find((x) => x.wire === wire);
          if (f) props.onFrequency(f);
        }}
      />
      <PrimaryFormField
        labelText="Description"
        initialValue={state.description.value}
        minLines={6}
        maxLines={7}
        textInputAction="done"
        errorText={shownError(state.description)}
        onChanged={props.onDescription}
      />
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40, gap: 24 },
  body: { gap: 30 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  cell: { flexGrow: 1, flexBasis: 140 },
  spacer: { height: 50 },
  footer: { paddingHorizontal: 24, paddingVertical: 16 },
});
