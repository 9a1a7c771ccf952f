import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { format } from 'date-fns/format';
import { colors } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { selectedButtonState } from './accessibility';
import { PrimaryButton } from './buttons';
import { AppIcon } from './icons';
import { showBottomSheet, type OverlayHandle } from './overlay';

/** How far ahead a date or time may be chosen: 6,380 days. */
export const PICKER_RANGE_MS = 551_232_000_000;
const SHEET_COLOR = '#FEFED8';
const NEAR_BLACK = '#14140F';

export interface CustomDateTimePickerProps {
  /** Where the calendar or the wheel starts. */
  initial: Date;
  onSelected: (value: Date) => void;
  /** A month calendar when true (the default), hours and minutes when false. */
  isDate?: boolean;
  /** Date mode: the earliest day that can be chosen; 1 January 1900 when absent. */
  firstDate?: Date;
  /** Date mode: the latest day that can be chosen; 6,380 days from now when absent. */
  lastDate?: Date;
  /** Closes the sheet, with no choice. */
  onClose: () => void;
  /** The current moment (tests pass a fixed one). */
  now?: Date;
  /**
   * Date mode: the year the year list opens at, for a first choice far from `initial`
   * (a date of birth: some 70 years back). The shown month's year when absent.
   */
  suggestedYear?: number;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
const minuteStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());

function Header({ title, onClose }: { title: string; onClose: () => void }) {
  const theme = lumoraTheme();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.headerTitle]}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.iconButton}>
        <AppIcon name="ic_close" size={24} color={NEAR_BLACK} />
      </Pressable>
    </View>
  );
}

function StepButton({ label, symbol, onPress }: { label: string; symbol: string; onPress?: () => void }) {
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.stepDisabled]}
    >
      <Text style={[styles.stepText, disabled && styles.dimText]}>{symbol}</Text>
    </Pressable>
  );
}

// ---- Date mode ----

const YEARS_PER_ROW = 4;
const YEAR_ROW_HEIGHT = 56;

/** Every year that can be chosen, a few rows at a time, opened at the year of `focusYear`. */
function YearList({ first, last, shownYear, focusYear, onPick }: { first: number; last: number; shownYear: number; focusYear: number; onPick: (year: number) => void }) {
  const list = useRef<ScrollView>(null);
  const years: number[] = [];
  for (let y = first; y <= last; y++) years.push(y);
  const rows: number[][] = [];
  for (let i = 0; i < years.length; i += YEARS_PER_ROW) rows.push(years.slice(i, i + YEARS_PER_ROW));
  const focusRow = Math.max(0, Math.floor((Math.min(Math.max(focusYear, first), last) - first) / YEARS_PER_ROW) - 1);
  useEffect(() => {
    list.current?.scrollTo({ y: focusRow * YEAR_ROW_HEIGHT, animated: false });
  }, [focusRow]);
  return (
    <ScrollView ref={list} style={styles.yearList} nestedScrollEnabled accessibilityLabel="Years">
      {rows.map((row) => (
        <View key={row[0]} style={styles.yearRow}>
          {row.map((year) => (
            <Pressable
              key={year}
              accessibilityRole="button"
              accessibilityLabel={String(year)}
              {...selectedButtonState(year === shownYear)}
              onPress={() => onPick(year)}
              style={[styles.year, year === shownYear && styles.selectedDay]}
            >
              <Text style={[styles.dayText, year === shownYear && styles.selectedDayText]}>{year}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function MonthCalendar({
  shownMonth,
  setShownMonth,
  selected,
  first,
  last,
  today,
  suggestedYear,
  onPick,
}: {
  shownMonth: Date;
  setShownMonth: (d: Date) => void;
  selected: Date | undefined;
  first: Date;
  last: Date;
  today: Date;
  suggestedYear: number | undefined;
  onPick: (d: Date) => void;
}) {
  const theme = lumoraTheme();
  const [choosingYear, setChoosingYear] = useState(false);
  // Once the person has moved or picked, the list follows what is shown.
  const [moved, setMoved] = useState(false);
  const firstMonth = monthStart(first).getTime();
  const lastMonth = monthStart(last).getTime();
  const move = (months: number) => {
    const next = new Date(shownMonth.getFullYear(), shownMonth.getMonth() + months, 1);
    const t = next.getTime();
    return t >= firstMonth && t <= lastMonth
      ? () => {
          setMoved(true);
          setShownMonth(next);
        }
      : undefined;
  };
  const pickYear = (year: number) => {
    // The same month of that year, kept within the range.
    const t = Math.min(Math.max(new Date(year, shownMonth.getMonth(), 1).getTime(), firstMonth), lastMonth);
    setMoved(true);
    setShownMonth(new Date(t));
    setChoosingYear(false);
  };
  const monthTitle = format(shownMonth, 'MMMM yyyy');
  const titleButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choosingYear ? `${monthTitle}. Back to the days` : `${monthTitle}. Choose a year`}
      aria-expanded={choosingYear}
      onPress={() => setChoosingYear((was) => !was)}
      style={styles.monthTitleButton}
    >
      <Text accessibilityLiveRegion="polite" style={[theme.textTheme.titleSmall, styles.monthTitle]}>
        {monthTitle}
      </Text>
      <Text style={[theme.textTheme.titleSmall, styles.monthTitle]} aria-hidden>
        {choosingYear ? ' \u25B4' : ' \u25BE'}
      </Text>
    </Pressable>
  );
  if (choosingYear) {
    return (
      <View>
        {titleButton}
        <YearList
          first={first.getFullYear()}
          last={last.getFullYear()}
          shownYear={shownMonth.getFullYear()}
          focusYear={!moved && selected === undefined && suggestedYear !== undefined ? suggestedYear : shownMonth.getFullYear()}
          onPick={pickYear}
        />
      </View>
    );
  }
  // Weeks start on Sunday, as US calendars do.
  const lead = shownMonth.getDay();
  const daysInMonth = new Date(shownMonth.getFullYear(), shownMonth.getMonth() + 1, 0).getDate();
  const cells: (Date | undefined)[] = [];
  for (let i = 0; i < lead; i++) cells.push(undefined);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(shownMonth.getFullYear(), shownMonth.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View>
      {titleButton}
      <View style={styles.monthRow}>
        <View style={styles.stepPair}>
          <StepButton label="Previous year" symbol="«" onPress={move(-12)} />
          <StepButton label="Previous month" symbol="‹" onPress={move(-1)} />
        </View>
        <View style={styles.stepPair}>
          <StepButton label="Next month" symbol="›" onPress={move(1)} />
          <StepButton label="Next year" symbol="»" onPress={move(12)} />
        </View>
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        {['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((d, i) => (
          <Text key={i} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            if (!day) return <View key={i} style={styles.cell} />;
            const t = day.getTime();
            const enabled = t >= first.getTime() && t <= last.getTime();
            const isSelected = selected !== undefined && t === selected.getTime();
            const isToday = t === today.getTime();
            return (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'EEEE, MMMM d, yyyy')}
                {...selectedButtonState(isSelected)}
                aria-disabled={!enabled}
                disabled={!enabled}
                onPress={() => onPick(day)}
                style={styles.cell}
              >
                <View style={[styles.dayMark, isToday && styles.today, isSelected && styles.selectedDay]}>
                  <Text style={[styles.dayText, !enabled && styles.dimText, isSelected && styles.selectedDayText]}>
                    {day.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

// ---- Time mode ----

function TimeWheel({ value, earliest, latest, onChange }: { value: Date; earliest: Date; latest: Date; onChange: (d: Date) => void }) {
  const theme = lumoraTheme();
  const within = (d: Date) => d.getTime() >= earliest.getTime() && d.getTime() <= latest.getTime();
  // Like a wheel, hours and minutes turn round within the day of the value.
  const at = (hours: number, minutes: number) =>
    new Date(value.getFullYear(), value.getMonth(), value.getDate(), ((hours % 24) + 24) % 24, ((minutes % 60) + 60) % 60);
  const step = (next: Date) => (within(next) ? () => onChange(next) : undefined);
  const h = value.getHours();
  const m = value.getMinutes();
  const pm = h >= 12;
  return (
    <View style={styles.wheel}>
      <Text accessibilityLiveRegion="polite" style={[theme.textTheme.titleLarge, styles.timeText]}>
        {format(value, 'h:mm a')}
      </Text>
      <View style={styles.wheelColumns}>
        <View style={styles.wheelColumn}>
          <StepButton label="Later hour" symbol="+" onPress={step(at(h + 1, m))} />
          <Text style={styles.wheelValue}>{format(value, 'hh')}</Text>
          <StepButton label="Earlier hour" symbol="−" onPress={step(at(h - 1, m))} />
        </View>
        <Text style={styles.wheelValue}>:</Text>
        <View style={styles.wheelColumn}>
          <StepButton label="Later minute" symbol="+" onPress={step(at(h, m + 1))} />
          <Text style={styles.wheelValue}>{format(value, 'mm')}</Text>
          <StepButton label="Earlier minute" symbol="−" onPress={step(at(h, m - 1))} />
        </View>
        <View style={styles.wheelColumn}>
          {(['AM', 'PM'] as const).map((half) => {
            const chosen = half === 'PM' ? pm : !pm;
            const target = at(half === 'PM' ? (h % 12) + 12 : h % 12, m);
            const onPress = chosen ? undefined : step(target);
            return (
              <Pressable
                key={half}
                accessibilityRole="button"
                accessibilityLabel={half}
                {...selectedButtonState(chosen)}
                aria-disabled={!chosen && !onPress}
                disabled={!onPress}
                onPress={onPress}
                style={[styles.half, chosen && styles.halfChosen]}
              >
                <Text style={[styles.halfText, chosen && styles.selectedDayText, !chosen && !onPress && styles.dimText]}>{half}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** The sheet's content: a calendar or a time wheel, and "Confirm" once the user has changed the choice. */
export function CustomDateTimePicker({ initial, onSelected, isDate = true, firstDate, lastDate, onClose, now = new Date(), suggestedYear }: CustomDateTimePickerProps) {
  const bounds = useMemo(() => {
    const first = dayStart(firstDate ?? new Date(1900, 0, 1));
    const last = dayStart(lastDate ?? new Date(now.getTime() + PICKER_RANGE_MS));
    const earliest = minuteStart(now);
    return { first, last, earliest, latest: new Date(now.getTime() + PICKER_RANGE_MS), today: dayStart(now) };
    // The bounds are fixed when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [shownMonth, setShownMonth] = useState(() => {
    const start = Math.min(Math.max(dayStart(initial).getTime(), bounds.first.getTime()), bounds.last.getTime());
    return monthStart(new Date(start));
  });
  // The wheel cannot show a time it would not let the user choose.
  const [wheel, setWheel] = useState(() => (initial.getTime() < bounds.earliest.getTime() ? bounds.earliest : minuteStart(initial)));
  const [selected, setSelected] = useState<Date | undefined>(undefined);
  const [changed, setChanged] = useState(false);

  const choose = (value: Date) => {
    setSelected(value);
    setChanged(true);
  };

  let body: ReactNode;
  if (isDate) {
    body = (
      <MonthCalendar
        shownMonth={shownMonth}
        setShownMonth={setShownMonth}
        selected={selected}
        first={bounds.first}
        last={bounds.last}
        today={bounds.today}
        suggestedYear={suggestedYear}
        onPick={choose}
      />
    );
  } else {
    body = (
      <TimeWheel
        value={wheel}
        earliest={bounds.earliest}
        latest={bounds.latest}
        onChange={(next) => {
          setWheel(next);
          choose(next);
        }}
      />
    );
  }

  return (
    <View style={styles.sheet}>
      <Header title={isDate ? 'Date' : 'Set time'} onClose={onClose} />
      <View style={styles.divider} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {body}
      </ScrollView>
      <View style={styles.divider} />
      <View style={styles.footer}>
        <PrimaryButton
          text="Confirm"
          isEnabled={changed}
          onPressed={() => {
            if (selected === undefined) return;
            onSelected(selected);
            onClose();
          }}
        />
      </View>
    </View>
  );
}

export interface ShowCustomDatePickerOptions extends Omit<CustomDateTimePickerProps, 'onClose'> {}

/**
 * Opens the date or time sheet from the app's root. The choice reaches the caller only
 * through `onSelected`; the sheet's own result carries nothing.
 */
export function showCustomDatePicker(options: ShowCustomDatePickerOptions): OverlayHandle {
  return showBottomSheet(
    (sheet) => <CustomDateTimePicker {...options} onClose={() => sheet.close()} />,
    { dismissible: true, label: options.isDate === false ? 'Set time' : 'Date' },
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: SHEET_COLOR, borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingTop: 8, maxHeight: '100%', flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  headerTitle: { flex: 1, color: NEAR_BLACK },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#6A6A6A', marginVertical: 4 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 8, paddingVertical: 8 },
  footer: { padding: 16 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepPair: { flexDirection: 'row' },
  monthTitle: { textAlign: 'center', color: NEAR_BLACK },
  monthTitleButton: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  yearList: { height: YEAR_ROW_HEIGHT * 5, flexGrow: 0 },
  yearRow: { flexDirection: 'row', height: YEAR_ROW_HEIGHT, alignItems: 'center' },
  year: { flex: 1, minHeight: 48, marginHorizontal: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  step: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  stepDisabled: { opacity: 0.6 },
  stepText: { fontSize: 24, color: colors.primary, fontWeight: '700' },
  dimText: { color: '#595959' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 14, color: '#404040', paddingVertical: 4 },
  cell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  dayMark: { minWidth: 40, minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  today: { borderWidth: 1, borderColor: colors.primary },
  selectedDay: { backgroundColor: colors.primary },
  dayText: { fontSize: 14, color: NEAR_BLACK },
  selectedDayText: { color: '#FFFFFF', fontWeight: '700' },
  wheel: { alignItems: 'center', paddingVertical: 8 },
  timeText: { color: NEAR_BLACK, marginBottom: 8 },
  wheelColumns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  wheelColumn: { alignItems: 'center', marginHorizontal: 8 },
  wheelValue: { fontSize: 28, color: NEAR_BLACK, minWidth: 44, textAlign: 'center' },
  half: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 8, marginVertical: 2 },
  halfChosen: { backgroundColor: colors.primary },
  halfText: { fontSize: 16, color: NEAR_BLACK },
});
