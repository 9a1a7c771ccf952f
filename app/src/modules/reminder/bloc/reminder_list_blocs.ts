import { Bloc, BlocState, runUseCase, sequential, type EventTransformer } from '../../../core/bloc';
import { GroupedReminderItem, type GroupedReminderModel } from '../data/grouped_reminder';
import type { ReminderData } from '../data/reminder_data';
import { reminderUseCases, type ReminderListType, type ReminderUseCases } from '../data/reminder_use_cases';

// ---- states

export interface ReminderListChanges {
  reminderData?: readonly GroupedReminderModel[];
  inProgress?: boolean;
  errorMessage?: string;
  accessNotice?: string;
}

abstract class ReminderListState extends BlocState {
  constructor(
    readonly reminderData: readonly GroupedReminderModel[] = [],
    /** The first page is being loaded. */
    readonly inProgress: boolean = false,
    /** The last failure's text; not shown. */
    readonly errorMessage?: string,
    /** The service's words when it refuses this person the reminders; shown in place of the list. */
    readonly accessNotice?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.inProgress, this.errorMessage, this.reminderData, this.accessNotice];
  }
}

const noticeOf = (state: ReminderListState, changes: ReminderListChanges) => ('accessNotice' in changes ? changes.accessNotice : state.accessNotice);

export class UpcomingReminderState extends ReminderListState {
  /** Keeps the rows and the access notice unless given; progress and error are cleared unless given. */
  copyWith(changes: ReminderListChanges = {}): UpcomingReminderState {
    return new UpcomingReminderState(changes.reminderData ?? this.reminderData, changes.inProgress ?? false, changes.errorMessage, noticeOf(this, changes));
  }
}

export class PastRemindersState extends ReminderListState {
  copyWith(changes: ReminderListChanges = {}): PastRemindersState {
    return new PastRemindersState(changes.reminderData ?? this.reminderData, changes.inProgress ?? false, changes.errorMessage, noticeOf(this, changes));
  }
}

// ---- events

export class GetUpcomingRemindersEvent {}
export class FetchNextPageEvent {}
export class GetPastReminderEvent {}
export class FetchPastReminderNextPageEvent {}

// ---- state holders

type ListState = UpcomingReminderState | PastRemindersState;
type EventClass = new () => object;

export type ReminderListDependencies = Pick<ReminderUseCases, 'getReminders'>;

/**
 * One list of reminders, paged by the service's token. The first page and every
 * further page go through one queue, so a reload never interleaves with a page.
 */
abstract class ReminderListBloc<S extends ListState> extends Bloc<object, S> {
  /** Set by the list when it asks for the next page; cleared once that page has arrived. */
  isFetchingNextPage = false;
  private records: ReminderData[] = [];
  private nextPageToken: string | undefined;
  private readonly deps: ReminderListDependencies;

  protected constructor(
    initial: S,
    listType: ReminderListType,
    firstPage: EventClass,
    nextPage: EventClass,
    dependencies: Partial<ReminderListDependencies>,
  ) {
    super(initial);
    this.deps = { getReminders: dependencies.getReminders ?? reminderUseCases.defaults().getReminders };
    const queue = sequential()();
    const oneQueue: EventTransformer = () => queue;
    const copy = (s: S, changes: ReminderListChanges) => s.copyWith(changes) as S;

    this.on(
      firstPage,
      async (_event, emit) => {
        this.records = [];
        this.nextPageToken = undefined;
        await runUseCase(emit, () => this.state, {
          call: () => this.deps.getReminders.execute(listType),
          inProgress: (s) => copy(s, { reminderData: [], inProgress: true }),
          onSuccess: (page, s) => {
            this.records = [...page.data];
            this.nextPageToken = page.nextPageToken;
            return copy(s, { reminderData: GroupedReminderItem.create(this.records), accessNotice: undefined });
          },
          onFailure: (s, message, status) => copy(s, status === 403 ? { accessNotice: message } : { errorMessage: message }),
        });
        this.isFetchingNextPage = false;
      },
      oneQueue,
    );

    this.on(
      nextPage,
      async (_event, emit) => {
        const token = this.nextPageToken;
        try {
          if (token === undefined) return;
          await runUseCase(emit, () => this.state, {
            call: () => this.deps.getReminders.execute(listType, token),
            onSuccess: (page, s) => {
              this.records = [...this.records, ...page.data];
              this.nextPageToken = page.nextPageToken;
              return copy(s, { reminderData: GroupedReminderItem.create(this.records) });
            },
            onFailure: (s, message) => copy(s, { errorMessage: message }),
          });
        } finally {
          this.isFetchingNextPage = false;
        }
      },
      oneQueue,
    );
  }

  /** True while the service has more pages of this list. */
  get hasNextPage(): boolean {
    return this.nextPageToken !== undefined;
  }
}

/** Upcoming reminders, kept for the life of the app. */
export class UpcomingReminderBloc extends ReminderListBloc<UpcomingReminderState> {
  constructor(dependencies: Partial<ReminderListDependencies> = {}) {
    super(new UpcomingReminderState(), 'upcoming', GetUpcomingRemindersEvent, FetchNextPageEvent, dependencies);
  }
}

/** Past reminders, kept for the life of the app. */
export class PastRemindersBloc extends ReminderListBloc<PastRemindersState> {
  constructor(dependencies: Partial<ReminderListDependencies> = {}) {
    super(new PastRemindersState(), 'past', GetPastReminderEvent, FetchPastReminderNextPageEvent, dependencies);
  }
}
