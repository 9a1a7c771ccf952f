import { describe, expect, it } from '@jest/globals';
import { deferred, failure, fakeUseCase, runBlocTest, success } from '../../../core/bloc/test_support';
import type { Either } from '../../../core/core_apis/either';
import { PaginatedResponse } from '../../../core/core_apis/paginated_response';
import { GroupedReminderItem } from '../data/grouped_reminder';
import { ReminderData } from '../data/reminder_data';
import type { ReminderListType } from '../data/reminder_use_cases';
import {
  FetchNextPageEvent,
  FetchPastReminderNextPageEvent,
  GetPastReminderEvent,
  GetUpcomingRemindersEvent,
  PastRemindersBloc,
  PastRemindersState,
  UpcomingReminderBloc,
  UpcomingReminderState,
} from './reminder_list_blocs';

type Page = PaginatedResponse<ReminderData>;
const reminder = (id: string, day: number) =>
  new ReminderData(id, id, undefined, 'regular', undefined, undefined, undefined, undefined, [], new Date(2025, 2, day, 10));
const page = (records: ReminderData[], token?: string): Either<Page> => success(new PaginatedResponse(records, token));
const a = reminder('a', 3);
const b = reminder('b', 12);
const c = reminder('c', 20);

const kinds = [
  {
    name: 'UpcomingReminderBloc',
    type: 'upcoming' as ReminderListType,
    build: (getReminders: ReturnType<typeof fakeUseCase<[ReminderListType, string?], Page>>) => new UpcomingReminderBloc({ getReminders }),
    State: UpcomingReminderState,
    first: () => new GetUpcomingRemindersEvent(),
    next: () => new FetchNextPageEvent(),
  },
  {
    name: 'PastRemindersBloc',
    type: 'past' as ReminderListType,
    build: (getReminders: ReturnType<typeof fakeUseCase<[ReminderListType, string?], Page>>) => new PastRemindersBloc({ getReminders }),
    State: PastRemindersState,
    first: () => new GetPastReminderEvent(),
    next: () => new FetchPastReminderNextPageEvent(),
  },
];

describe.each(kinds)('$name', ({ type, build, State, first, next }) => {
  it.each([
    ['a page', page([a, b]), [new State([], true), new State(GroupedReminderItem.create([a, b]))]],
    ['a refusal', failure('Not allowed'), [new State([], true), new State([], false, 'Not allowed')]],
    ['a thrown error', new Error('fetch failed'), [new State([], true), new State([], false, 'fetch failed')]],
  ])('loads the first page: %s', async (_name, answer, states) => {
    const getReminders = fakeUseCase<[ReminderListType, string?], Page>(answer as Either<Page> | Error);
    await runBlocTest({
      build: () => build(getReminders),
      act: (bloc) => bloc.add(first()),
      expect: states,
      verify: () => expect(getReminders.calls).toEqual([[type]]),
    });
  });

  it('appends the next page, regrouped, with the token of the page before, and stops at the last page', async () => {
    const getReminders = fakeUseCase<[ReminderListType, string?], Page>(page([a], 't1'), page([b], 't2'), page([c]));
    await runBlocTest({
      build: () => build(getReminders),
      act: async (bloc, { idle }) => {
        bloc.add(first());
        await idle();
        for (let i = 0; i < 3; i++) {
          bloc.isFetchingNextPage = true;
          bloc.add(next());
          await idle();
          expect(bloc.isFetchingNextPage).toBe(false);
        }
      },
      skip: 1,
      expect: [
        new State(GroupedReminderItem.create([a])),
        new State(GroupedReminderItem.create([a, b])),
        new State(GroupedReminderItem.create([a, b, c])),
      ],
      verify: (bloc) => {
        expect(getReminders.calls).toEqual([[type], [type, 't1'], [type, 't2']]);
        expect(bloc.hasNextPage).toBe(false);
      },
    });
  });

  it('keeps the rows when a next page is refused, and lets the next try go', async () => {
    const getReminders = fakeUseCase<[ReminderListType, string?], Page>(page([a], 't1'), failure('The page token is not valid.'), page([b]));
    await runBlocTest({
      build: () => build(getReminders),
      act: async (bloc, { idle }) => {
        bloc.add(first());
        await idle();
        bloc.isFetchingNextPage = true;
        bloc.add(next());
        await idle();
        expect(bloc.isFetchingNextPage).toBe(false);
        bloc.add(next());
      },
      skip: 2,
      expect: [
        new State(GroupedReminderItem.create([a]), false, 'The page token is not valid.'),
        new State(GroupedReminderItem.create([a, b])),
      ],
      verify: () => expect(getReminders.calls).toEqual([[type], [type, 't1'], [type, 't1']]),
    });
  });

  it('a reload waits for a page in flight, then starts the list over', async () => {
    const held = deferred<Either<Page>>();
    const getReminders = fakeUseCase<[ReminderListType, string?], Page>(page([a], 't1'), held, page([c], 't9'));
    await runBlocTest({
      build: () => build(getReminders),
      act: async (bloc, { idle }) => {
        bloc.add(first());
        await idle();
        bloc.add(next());
        bloc.add(first());
        held.resolve(page([b]));
      },
      skip: 2,
      expect: [
        new State(GroupedReminderItem.create([a, b])),
        new State([], true),
        new State(GroupedReminderItem.create([c])),
      ],
      verify: (bloc) => {
        expect(getReminders.calls).toEqual([[type], [type, 't1'], [type]]);
        expect(bloc.hasNextPage).toBe(true);
      },
    });
  });

  it('asks for nothing when there is no further page', async () => {
    const getReminders = fakeUseCase<[ReminderListType, string?], Page>(page([a]));
    await runBlocTest({
      build: () => build(getReminders),
      act: async (bloc, { idle }) => {
        bloc.add(first());
        await idle();
        bloc.isFetchingNextPage = true;
        bloc.add(next());
        await idle();
        expect(bloc.isFetchingNextPage).toBe(false);
      },
      skip: 2,
      expect: [],
      verify: () => expect(getReminders.calls).toEqual([[type]]),
    });
  });
});

describe.each(kinds)('$name refused to a person', ({ build, State, first }) => {
  it('holds the service words for the list\'s place until a page arrives again', async () => {
    const refused = failure('You do not have access to the reminders.', 403);
    await runBlocTest({
      build: () => build(fakeUseCase<[ReminderListType, string?], Page>(refused, failure('Service unavailable', 503), page([a]))),
      act: async (bloc, { idle }) => {
        for (let i = 0; i < 3; i++) {
          bloc.add(first());
          await idle();
        }
      },
      expect: [
        new State([], true),
        new State([], false, undefined, 'You do not have access to the reminders.'),
        new State([], true, undefined, 'You do not have access to the reminders.'),
        new State([], false, 'Service unavailable', 'You do not have access to the reminders.'),
        new State([], true, undefined, 'You do not have access to the reminders.'),
        new State(GroupedReminderItem.create([a])),
      ],
    });
  });
});
