import { describe, expect, it } from '@jest/globals';
import { AppointmentReminderPropertyType as P, FormPropertyItem } from '../../../core/bloc/forms';
import { failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import { AddressPredictionModel } from '../../../components/address_text_form_field';
import { AppointmentFrequency, ReminderData } from '../data/reminder_data';
import type { AppointmentParams } from '../data/reminder_use_cases';
import {
  AddAppointmentFrequency,
  AppointmentCreatedSuccess,
  AppointmentReminderBloc,
  AppointmentReminderPropertyChangedEvent,
  CreateAppointmentReminderEvent,
} from './appointment_reminder_bloc';
import {
  UpdateAppointmenReminderFormPropertyChangedEvent,
  UpdateAppointmentFrequencyEvent,
  UpdateAppointmentReminderBloc,
  UpdatedReminderSuccessState,
  UpdateReminderEvent,
  UpdateReminderPredictionEvent,
} from './update_appointment_reminder_bloc';

const place = new AddressPredictionModel('10 Downing Street, London', 'pl-1', '51.5034', '-0.1276');
const create = (answer: Parameters<typeof fakeUseCase>[0] = success(new ReminderData('r9'))) =>
  fakeUseCase<[AppointmentParams], ReminderData>(answer as never);

function fillIn(bloc: AppointmentReminderBloc, day = new Date(2030, 4, 2), time = new Date(2030, 4, 2, 10, 30)) {
  bloc.add(new AppointmentReminderPropertyChangedEvent(P.title, 'Dentist'));
  bloc.add(new AppointmentReminderPropertyChangedEvent(P.description, 'Check-up'));
  bloc.add(new AppointmentReminderPropertyChangedEvent(P.address, place.address!, place));
  bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedDate, 'May 2, 2030', undefined, day));
  bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedTime, '10:30 AM', undefined, time));
  bloc.add(new AddAppointmentFrequency(AppointmentFrequency.weekly));
}

describe('AppointmentReminderBloc fields', () => {
  it.each([
    [P.title, '', undefined, 'title', 'Title is required.'],
    [P.title, 'x'.repeat(32), undefined, 'title', 'Title is too long.'],
    [P.title, '🦷🦷', undefined, 'title', 'Invalid title. Only letters, numbers, and hyphens are allowed.'],
    [P.title, 'Dentist', undefined, 'title', undefined],
    [P.selectedTime, '12:00 AM', new Date(2030, 0, 1, 0, 0), 'timeField', 'Please pick a valid time (e.g 10:00 am)'],
    [P.selectedTime, '12:01 AM', new Date(2030, 0, 1, 0, 1), 'timeField', undefined],
    [P.selectedDate, '', undefined, 'dateField', 'Date is required.'],
    [P.address, '', undefined, 'address', 'Address is required.'],
  ] as [P, string, Date | undefined, 'title' | 'timeField' | 'dateField' | 'address', string | undefined][])('%s %j: the item\'s message', async (property, value, dateTime, item, message) => {
    await runBlocTest({
      build: () => new AppointmentReminderBloc(undefined, { createAppointment: create() }),
      act: (bloc) => bloc.add(new AppointmentReminderPropertyChangedEvent(property, value, undefined, dateTime)),
      expect: (states) => expect(states[0][item]).toEqual(new FormPropertyItem(value, true, message)),
    });
  });

  it('is valid only once every field, a place and a frequency are given', async () => {
    await runBlocTest({
      build: () => new AppointmentReminderBloc('Ada', { createAppointment: create() }),
      act: (bloc) => fillIn(bloc),
      expect: (states) => expect(states.map((s) => s.isValid)).toEqual([false, false, false, false, false, true]),
      verify: (bloc) => expect(bloc.state.headerLabel).toBe('Ada'),
    });
  });

  it('a day picked after the time keeps the chosen time of day', async () => {
    await runBlocTest({
      build: () => new AppointmentReminderBloc(undefined, { createAppointment: create() }),
      act: (bloc) => {
        bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedTime, '10:30 AM', undefined, new Date(2030, 4, 2, 10, 30)));
        bloc.add(new AppointmentReminderPropertyChangedEvent(P.selectedDate, 'May 9, 2030', undefined, new Date(2030, 4, 9)));
      },
      expect: (states) => expect(states.map((s) => s.selectedDate)).toEqual([new Date(2030, 4, 2, 10, 30), new Date(2030, 4, 9, 10, 30)]),
    });
  });
});

describe('AppointmentReminderBloc create', () => {
  it('sends the body of the chosen place and closes with the new identifier', async () => {
    const createAppointment = create();
    await runBlocTest({
      build: () => new AppointmentReminderBloc(undefined, { createAppointment }),
      act: (bloc) => {
        fillIn(bloc);
        bloc.add(new CreateAppointmentReminderEvent('Dentist', 'Check-up', '2030-05-02T10:30:00.000'));
      },
      skip: 6,
      expect: (states) => {
        expect(states.map((s) => [s.constructor.name, s.inProgress])).toEqual([
          ['AppointmentReminderState', true],
          ['AppointmentCreatedSuccess', false],
          ['AppointmentReminderState', false],
        ]);
        expect((states[1] as AppointmentCreatedSuccess).id).toBe('r9');
      },
      verify: () =>
        expect(createAppointment.calls).toEqual([
          [
            {
              title: 'Dentist',
              description: 'Check-up',
              address: '10 Downing Street, London',
              placeId: 'pl-1',
              lat: '51.5034',
              lng: '-0.1276',
              datetime: '2030-05-02T10:30:00.000',
              frequency: 'weekly',
            },
          ],
        ]),
    });
  });

  it.each([
    ['a refusal', failure('"title" is too long.'), '"title" is too long.'],
    ['a record without identifier', success(new ReminderData()), 'The stored appointment came back without an identifier'],
    ['a thrown error', new Error('fetch failed'), 'fetch failed'],
  ])('keeps the values after %s', async (_name, answer, message) => {
    await runBlocTest({
      build: () => new AppointmentReminderBloc(undefined, { createAppointment: create(answer) }),
      act: (bloc) => {
        fillIn(bloc);
        bloc.add(new CreateAppointmentReminderEvent('Dentist', 'Check-up', '2030-05-02T10:30:00.000'));
      },
      skip: 7,
      expect: (states) => {
        expect(states).toHaveLength(1);
        expect([states[0].errorMessage, states[0].inProgress, states[0].title.value, states[0].isValid]).toEqual([message, false, 'Dentist', true]);
      },
    });
  });
});

describe('UpdateAppointmentReminderBloc', () => {
  const stored = new ReminderData('r1', 'Dentist', 'Check-up', 'regular', 'Old Road 1', 'pl-0', undefined, undefined, [], new Date(2030, 4, 2, 10, 30), undefined, undefined, undefined, 'weekly');
  const update = () => fakeUseCase<[string, AppointmentParams], ReminderData>(success(stored));

  it('starts from the stored appointment', () => {
    const bloc = new UpdateAppointmentReminderBloc(stored, { updateAppointment: update() });
    const s = bloc.state;
    expect([s.id, s.items.title.value, s.items.dateField.value, s.items.timeField.value, s.items.frequency.value, s.prediction?.address]).toEqual([
      'r1',
      'Dentist',
      'May 2, 2030',
      '10:30 AM',
      'weekly',
      'Old Road 1',
    ]);
    void bloc.close();
  });

  it.each([
    [
      'unchanged: a stored place without coordinates goes as null',
      () => [],
      { title: 'Dentist', address: 'Old Road 1', placeId: 'pl-0', lat: null, lng: null, datetime: '2030-05-02T10:30:00.000', frequency: 'weekly' },
    ],
    [
      'an emptied title, a new place, a new day at the same time, daily',
      () => [
        new UpdateAppointmenReminderFormPropertyChangedEvent(P.title, ''),
        new UpdateReminderPredictionEvent(place),
        new UpdateAppointmenReminderFormPropertyChangedEvent(P.selectedDate, '2030-05-09T00:00:00.000', new Date(2030, 4, 9)),
        new UpdateAppointmentFrequencyEvent(AppointmentFrequency.daily),
      ],
      { title: '', address: place.address, placeId: 'pl-1', lat: '51.5034', lng: '-0.1276', datetime: '2030-05-09T10:30:00.000', frequency: 'daily' },
    ],
  ])('saves %s', async (_name, edits, body) => {
    const updateAppointment = update();
    await runBlocTest({
      build: () => new UpdateAppointmentReminderBloc(stored, { updateAppointment }),
      act: (bloc) => {
        for (const e of edits()) bloc.add(e);
        bloc.add(new UpdateReminderEvent());
      },
      expect: (states) => expect(states.some((s) => s instanceof UpdatedReminderSuccessState)).toBe(true),
      verify: () => expect(updateAppointment.calls).toEqual([['r1', { description: 'Check-up', ...body }]]),
    });
  });

  it('a refusal keeps the form and shows the message once', async () => {
    await runBlocTest({
      build: () =>
        new UpdateAppointmentReminderBloc(stored, { updateAppointment: fakeUseCase<[string, AppointmentParams], ReminderData>(failure('Reminder not found.')) }),
      act: (bloc) => bloc.add(new UpdateReminderEvent()),
      expect: (states) => expect(states.map((s) => [s.inProgress, s.errorMessage, s.items.title.value])).toEqual([
        [true, undefined, 'Dentist'],
        [false, 'Reminder not found.', 'Dentist'],
      ]),
    });
  });
});
