/*
 * Draws an icon button that opens a small menu with an Edit and a Delete row. A press measures the
 * button, then hands showPopover a render function, the measured anchor and the options. The
 * handle that function receives goes through PopItems into whichever action is pressed, so the
 * caller's callback decides what happens to the menu. The component keeps no open or closed state
 * of its own.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logger } from '../core/service/logger';
import { fontFamilyFor } from '../theme/fonts';
import { AppIcon } from './icons';
import { showPopover, type OverlayAnchor, type OverlayHandle } from './overlay';

const LIGHT = '#F5F0FB';
/** The error red lightened, hue kept, to 8:1 on the menu's dark fill: its label is small text. */
const ERROR_ON_DARK = '#FF8A8A';

export type PopoverAction = (popover: OverlayHandle) => void;

export interface PopItemsProps {
  popover: OverlayHandle;
  /**
   * Optional, but the row is drawn either way: without a handler its press does nothing and the
   * menu stays as it is.
   */
  onEdit?: PopoverAction;
  onDelete?: PopoverAction;
}

/** The pop-over's rows; they leave closing to the actions. */
export function PopItems({ popover, onEdit, onDelete }: PopItemsProps) {
  return (
    <View style={styles.menu}>
      <Pressable accessibilityRole="menuitem" accessibilityLabel="Edit" onPress={() => onEdit?.(popover)} style={styles.item}>
        <AppIcon name="assets/icons/ic_edit.svg" size={20} color={LIGHT} />
        <Text style={[styles.itemText, { color: LIGHT }]}>Edit</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessibilityRole="menuitem" accessibilityLabel="Delete" onPress={() => onDelete?.(popover)} style={styles.item}>
        <AppIcon name="assets/icons/ic_delete.svg" size={20} color={ERROR_ON_DARK} />
        <Text style={[styles.itemText, { color: ERROR_ON_DARK }]}>Delete</Text>
      </Pressable>
    </View>
  );
}

export interface PopOverMenuItemProps {
  /** The record's identifier. */
  id: string;
  onEdit?: PopoverAction;
  onDelete?: PopoverAction;
}

type Measurable = { getBoundingClientRect?: () => { x?: number; y?: number; left?: number; top?: number; width: number; height: number } };

function anchorOf(node: unknown): OverlayAnchor | undefined {
  // A ref that is still null, or a node without this method, gives undefined here instead of
  // throwing, and the popover is then requested without an anchor.
  const rect = (node as Measurable | null)?.getBoundingClientRect?.();
  if (!rect) return undefined;
  // `??` keeps a genuine 0, which `||` would skip. A rect with only left 300 and top 0 gives x
  // 300, y 0.
  return { x: rect.x ?? rect.left ?? 0, y: rect.y ?? rect.top ?? 0, width: rect.width, height: rect.height };
}

/** The "more" button of the detail screens' app bar, opening Edit / Delete. */
export function PopOverMenuItem({ id, onEdit, onDelete }: PopOverMenuItemProps) {
  const button = useRef<View>(null);
  const open = () => {
    // The anchor is measured on each press, not at mount, so it follows a button that has moved
    // since.
    showPopover((popover) => <PopItems popover={popover} onEdit={onEdit} onDelete={onDelete} />, anchorOf(button.current), {
      label: 'More options',
      onClosed: () => logger.debug('Popover was popped!'),
    });
  };
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel="More options"
      testID={`popover-menu-${id}`}
      onPress={open}
      style={styles.trigger}
    >
      <AppIcon name="ic_more_vert" size={24} color={LIGHT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trigger: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: '#14140F', borderRadius: 8, paddingVertical: 4, minWidth: 160 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  itemText: { marginLeft: 12, fontSize: 14, fontFamily: fontFamilyFor('Jeko', 500) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#F5F0FB55', marginHorizontal: 12 },
});
