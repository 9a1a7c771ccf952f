import { useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { overlayStore, type OverlayEntry } from './overlay_store';
import { hideCurrentSnackBar, snackBarStore } from './snack_bar_store';
import { useBottomClearance } from './bottom_controls';
import { closeIconXml } from '../icons/close_icon';
import { IconMarkup } from '../icons/icon_markup';
import { useInertWhen } from '../accessibility';
import { fontFamilyFor } from '../../theme/fonts';

function OverlayLayer({ entry, bottomInset, topInset }: { entry: OverlayEntry; bottomInset: number; topInset: number }) {
  const isSheet = entry.kind === 'sheet';
  const window = useWindowDimensions();
  if (entry.kind === 'popover') {
    const a = entry.anchor;
    const position = a
      ? { top: a.y + a.height, right: Math.max(8, window.width - (a.x + a.width)) }
      : { top: topInset + 56, right: 8 };
    return (
      <View style={StyleSheet.absoluteFill} testID="overlay-popover">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor ?? 'transparent' }]}
          testID="overlay-barrier"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={() => entry.close()}
        />
        <View role="menu" accessibilityLabel={entry.label} style={[styles.popover, position]}>
          {entry.render()}
        </View>
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay-${entry.kind}`}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier, entry.barrierColor ? { backgroundColor: entry.barrierColor } : null]}
        testID="overlay-barrier"
        // Only a dismissible barrier is a control; otherwise it just swallows touches.
        accessible={entry.dismissible}
        focusable={entry.dismissible}
        accessibilityRole={entry.dismissible ? 'button' : undefined}
        accessibilityLabel={entry.dismissible ? 'Dismiss' : undefined}
        onPress={() => {
          if (entry.dismissible) entry.close();
        }}
      />
      <View style={isSheet ? styles.sheetArea : styles.dialogArea} pointerEvents="box-none">
        <View
          role="dialog"
          aria-modal
          accessibilityLabel={entry.label}
          style={isSheet ? [styles.sheet, { paddingBottom: bottomInset }] : styles.dialog}
        >
          {entry.render()}
        </View>
      </View>
    </View>
  );
}

function SnackBarLayer({ bottomInset }: { bottomInset: number }) {
  const bar = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.current, snackBarStore.current);
  const controls = useBottomClearance();
  if (!bar) return null;
  // Above the front page's bottom controls, never on them; the app keeps the safe area below both.
  const bottom = (controls > 0 ? controls + 8 : 16) + bottomInset;
  return (
    <View style={[styles.snackArea, { bottom }]} pointerEvents="box-none">
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[styles.snack, { backgroundColor: bar.color }]}
      >
        <Text style={[styles.snackText, { color: bar.textColor }]}>{bar.text}</Text>
        {bar.showCloseIcon ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
            style={styles.snackClose}
            onPress={() => snackBarStore.current() === bar && hideCurrentSnackBar()}
          >
            <IconMarkup xml={closeIconXml} width={20} height={20} color={bar.textColor} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export interface OverlayHostProps {
  /** The app below the overlays (usually the navigator). */
  children?: ReactNode;
}

/**
 * Draws the dialogs, sheets and snack bars shown with showDialog, showBottomSheet
 * and showSnackBar. Mount exactly one, at the root, around the navigator.
 */
export function OverlayHost({ children }: OverlayHostProps) {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries, overlayStore.entries);
  const screensRef = useInertWhen<View>(entries.length > 0);
  const insets = useContext(SafeAreaInsetsContext);
  const bottomInset = insets?.bottom ?? 0;
  const topInset = insets?.top ?? 0;

  useEffect(() => {
    if (entries.length === 0) return undefined;
    const closeTop = () => {
      const top = entries[entries.length - 1];
      if (top.dismissible) top.close();
    };
    if (Platform.OS === 'web') {
      // Browsers have no back button for overlays; Escape plays its part.
      const doc = (globalThis as { document?: Document }).document;
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') closeTop();
      };
      doc?.addEventListener('keydown', onKey);
      return () => doc?.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeTop();
      return true;
    });
    return () => sub.remove();
  }, [entries]);

  return (
    <View style={styles.root}>
      <View
        ref={screensRef}
        style={styles.root}
        // Screens below a modal are hidden from assistive technology.
        importantForAccessibility={entries.length > 0 ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={entries.length > 0}
        aria-hidden={entries.length > 0 ? true : undefined}
      >
        {children}
      </View>
      {entries.map((entry, i) => (
        <View
          key={entry.id}
          style={StyleSheet.absoluteFill}
          importantForAccessibility={i < entries.length - 1 ? 'no-hide-descendants' : 'auto'}
        >
          <OverlayLayer entry={entry} bottomInset={bottomInset} topInset={topInset} />
        </View>
      ))}
      <SnackBarLayer bottomInset={bottomInset} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: '#0000008A' },
  dialogArea: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420 },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxHeight: '90%' },
  popover: { position: 'absolute', minWidth: 160 },
  snackArea: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  snackText: { flex: 1, fontSize: 14, fontFamily: fontFamilyFor('MabryPro', 500) },
  snackClose: { marginLeft: 12, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
