import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { AppIcon, PrimaryButton, showBottomSheet, type OverlayHandle } from '../../../../components';
import { selectedButtonState } from '../../../../components/accessibility';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';

const WEEK_DAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date | undefined, b: Date): boolean {
  return !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

interface CalendarSheetProps {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  sheet: OverlayHandle;
  onSelected: (date: Date) => void;
}

function NavButton({ label, icon, onPress, disabled, rotate }: { label: string; icon: string; onPress: () => void; disabled: boolean; rotate?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.navButton, disabled && styles.disabled]}
    >
      <AppIcon name={icon} size={20} color={colors.secondary} style={rotate ? { transform: [{ rotate }] } : undefined} />
    </Pressable>
  );
}

/** A month calendar between two days; "Confirm" waits for the first pick. */
function CalendarSheet({ initial, firstDate, lastDate, sheet, onSelected }: CalendarSheetProps) {
  const theme = lumoraTheme();
  const [month, setMonth] = useState(() => new Date(initial.getFullYear(), initial.getMonth(), 1));
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const canGo = (months: number) => {
    const target = addMonths(month, months);
    const targetEnd = new Date(target.getFullYear(), target.getMonth() + 1, 0);
    return targetEnd >= first && target <= last;
  };
  const go = (months: number) => {
    let target = addMonths(month, months);
    // A year step past the bounds lands on the bound's month.
    if (target < new Date(first.getFullYear(), first.getMonth(), 1)) target = new Date(first.getFullYear(), first.getMonth(), 1);
    if (target > last) target = new Date(last.getFullYear(), last.getMonth(), 1);
    setMonth(target);
  };
  const days: (Date | undefined)[] = Array.from({ length: month.getDay() }, () => undefined);
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= count; d++) days.push(new Date(month.getFullYear(), month.getMonth(), d));
  while (days.length % 7 !== 0) days.push(undefined);
  const weeks: (Date | undefined)[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={theme.textTheme.titleMedium}>
          Date
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => sheet.close()} style={styles.navButton}>
          <AppIcon name="ic_close" size={24} color={colors.onSecondary} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.monthRow}>
        <NavButton label="Previous year" icon="ic_back" onPress={() => go(-12)} disabled={!canGo(-12) && !canGo(-1)} />
        <NavButton label="Previous month" icon="ic_arrow_drop_down" rotate="90deg" onPress={() => go(-1)} disabled={!canGo(-1)} />
        <Text style={[theme.textTheme.labelLarge, styles.monthTitle]} accessibilityLiveRegion="polite">
          {format(month, 'MMMM yyyy')}
        </Text>
        <NavButton label="Next month" icon="ic_arrow_drop_down" rotate="-90deg" onPress={() => go(1)} disabled={!canGo(1)} />
        <NavButton label="Next year" icon="ic_back" rotate="180deg" onPress={() => go(12)} disabled={!canGo(12) && !canGo(1)} />
      </View>
      <View style={styles.week}>
        {WEEK_DAYS.map((d) => (
          <Text key={d} style={[theme.textTheme.bodySmall, styles.weekDay]}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week, i) => (
        <View key={i} style={styles.week}>
          {week.map((day, j) => {
            if (!day) return <View key={j} style={styles.day} />;
            const disabled = day < first || day > last;
            const selected = sameDay(picked, day);
            return (
              <Pressable
                key={j}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'd MMMM yyyy')}
                {...selectedButtonState(selected)}
                disabled={disabled}
                aria-disabled={disabled}
                onPress={() => setPicked(day)}
                style={[styles.day, selected && styles.selected]}
              >
                <Text style={[theme.textTheme.bodyMedium, disabled && styles.disabledText, selected && styles.selectedText]}>{day.getDate()}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.divider} />
      <PrimaryButton
        style={styles.confirm}
        text="Confirm"
        isEnabled={picked !== undefined}
        onPressed={() => {
          if (!picked) return;
          onSelected(picked);
          sheet.close();
        }}
      />
    </View>
  );
}

/** The date sheet: runs `onSelected` with the confirmed day only; closing it runs nothing. */
export function showDatePickerSheet(initial: Date, onSelected: (date: Date) => void, bounds: { firstDate?: Date; lastDate?: Date } = {}): OverlayHandle {
  const firstDate = bounds.firstDate ?? new Date(1900, 0, 1);
  const lastDate = bounds.lastDate ?? new Date(Date.now() + 551_232_000_000);
  return showBottomSheet((sheet) => <CalendarSheet initial={initial} firstDate={firstDate} lastDate={lastDate} sheet={sheet} onSelected={onSelected} />, {
    dismissible: true,
    label: 'Date',
  });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.lightYellow, borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingVertical: 16, paddingHorizontal: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingLeft: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outline, marginVertical: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: { flex: 1, textAlign: 'center' },
  navButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  weekDay: { width: 48, textAlign: 'center', color: colors.greyText },
  day: { width: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  confirm: { marginHorizontal: 12 },
  selected: { backgroundColor: colors.primary },
  selectedText: { color: colors.onPrimary },
  disabledText: { color: colors.greyText, textDecorationLine: 'line-through' },
});
