import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { lumoraTheme } from '../theme/lumora_theme';
import { CustomTextButton, DestructiveButton, PrimaryButton, SecondaryButton } from './buttons';
import { AppIcon } from './icons';
import { showBottomSheet, showDialog, type OverlayHandle } from './overlay';

/** Actions of a dialog get its handle, so they decide whether it closes. */
export type DialogAction = (dialog: OverlayHandle) => void;

const NEAR_BLACK = '#14140F';

function Divider({ color = withAlpha(colors.greyText) }: { color?: string }) {
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

function withAlpha(hex: string): string {
  return `${hex}40`;
}

function DialogBox({ children, radius = 16 }: { children: ReactNode; radius?: number }) {
  return <View style={[styles.box, { borderRadius: radius }]}>{children}</View>;
}

function CloseIconButton({ onPress, color = NEAR_BLACK }: { onPress: () => void; color?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} style={styles.closeButton}>
      <AppIcon name="ic_close" size={24} color={color} />
    </Pressable>
  );
}

// ---- Error panel ----

export const ERROR_PANEL_DEFAULT_TITLE = 'Wrong Combination';
export const ERROR_PANEL_DEFAULT_MESSAGE =
  'One of the information input is incorrect or did not match the required criteria, Check and try again.';

export interface ErrorPanelTexts {
  title?: string;
  message?: string;
}

/**
 * The error panel, as the content of a bottom sheet. `sheet` is the sheet it sits
 * in (its close button closes it); the try-again action closes it itself.
 */
export function createErrorBottomSheet(
  sheet: OverlayHandle | undefined,
  onTryAgain: DialogAction,
  texts: ErrorPanelTexts = {},
): ReactNode {
  const theme = lumoraTheme();
  const title = texts.title ?? ERROR_PANEL_DEFAULT_TITLE;
  const message = texts.message ?? ERROR_PANEL_DEFAULT_MESSAGE;
  return (
    <View style={styles.errorPanel} accessibilityLabel={title}>
      <View style={styles.closeRow}>
        <CloseIconButton onPress={() => sheet?.close()} />
      </View>
      <View style={styles.centred}>
        <AppIcon name="ic_caution" size={96} />
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText, styles.gapTop]}>
          {title}
        </Text>
        <Text style={[theme.textTheme.bodyMedium, styles.centreText, styles.gapTop, { color: colors.greyText }]}>{message}</Text>
      </View>
      <Divider />
      <PrimaryButton text="Try again" onPressed={() => sheet && onTryAgain(sheet)} />
    </View>
  );
}

/** Shows the error panel in a bottom sheet. */
export function showErrorBottomSheet(onTryAgain: DialogAction, texts: ErrorPanelTexts = {}): OverlayHandle {
  return showBottomSheet((sheet) => createErrorBottomSheet(sheet, onTryAgain, texts), {
    dismissible: true,
    label: texts.title ?? ERROR_PANEL_DEFAULT_TITLE,
  });
}

// ---- Confirm ----

/** "Welcome to Lumora"; closes only through its button. */
export function showConfirmDialog(onContinue: DialogAction): OverlayHandle {
  const theme = lumoraTheme();
  return showDialog(
    (dialog) => (
      <DialogBox>
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText]}>
          Welcome to Lumora
        </Text>
        <Text style={[theme.textTheme.bodyMedium, styles.centreText, styles.gapTop]}>
          Click on continue to start using your account.
        </Text>
        <Divider />
        <PrimaryButton text="Continue" onPressed={() => onContinue(dialog)} />
      </DialogBox>
    ),
    { dismissible: false, label: 'Welcome to Lumora' },
  );
}

// ---- Delete ----

export interface DeleteDialogTexts {
  title: string;
  message: string;
}

export const DeleteDialog = {
  reminder: {
    title: 'Delete Reminder?',
    message: 'Deleting will permanently remove the reminder from your account. Are you sure you want to proceed?',
  } as DeleteDialogTexts,
  memory: {
    title: 'Delete Asset?',
    message: 'Deleting will permanently remove the asset from your account. Are you sure you want to proceed?',
  } as DeleteDialogTexts,

  /** Asks to confirm a deletion; a tap outside closes it without deleting. */
  showDeleteDialog(title: string, message: string, onDelete: DialogAction): OverlayHandle {
    const theme = lumoraTheme();
    return showDialog(
      (dialog) => (
        <DialogBox radius={8}>
          <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText]}>
            {title}
          </Text>
          <Divider color={colors.primary} />
          <Text style={[theme.textTheme.bodyMedium, styles.centreText]}>{message}</Text>
          <Divider color={colors.primary} />
          {/* Both full size; the deleting one red, apart from the green of everything that does no harm. */}
          <View style={styles.actionRow}>
            <SecondaryButton text="Cancel" onPressed={() => dialog.close()} style={styles.action} />
            <DestructiveButton text="Delete" onPressed={() => onDelete(dialog)} style={styles.action} />
          </View>
        </DialogBox>
      ),
      { dismissible: true, label: title },
    );
  },
};

// ---- Biometric set-up ----

/** Offers biometric sign-in; neither button closes it by itself. */
export function showSetBiometricDialog(onCancel: DialogAction, onEnable: DialogAction): OverlayHandle {
  const theme = lumoraTheme();
  return showDialog(
    (dialog) => (
      <DialogBox>
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText]}>
          Set Up Biometric
        </Text>
        <Text style={[theme.textTheme.bodyMedium, styles.centreText, styles.gapTop]}>
          Would you like to enable biometric authentication?
        </Text>
        <Divider />
        <PrimaryButton text="Enable" onPressed={() => onEnable(dialog)} />
        <View style={styles.gapTop}>
          <SecondaryButton text="Cancel" onPressed={() => onCancel(dialog)} />
        </View>
      </DialogBox>
    ),
    { dismissible: false, label: 'Set Up Biometric' },
  );
}

// ---- Two-choice dialogs ----

function ChoiceDialog({
  title,
  text,
  textColor,
  confirm,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string;
  textColor?: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = lumoraTheme();
  return (
    <DialogBox>
      <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText]}>
        {title}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centreText, styles.gapTop, textColor ? { color: textColor } : null]}>
        {text}
      </Text>
      <Divider />
      <View style={styles.buttonRow}>
        <CustomTextButton text="Cancel" fontSize={14} color={NEAR_BLACK} onTap={onCancel} />
        <CustomTextButton text={confirm} fontSize={14} color={colors.error} onTap={onConfirm} />
      </View>
    </DialogBox>
  );
}

export const ProfilePreferenceDialogHelper = {
  /** "Leaving so soon?"; a tap outside closes it. */
  showProfilePreferenceDialog(onContinue: DialogAction): OverlayHandle {
    return showDialog(
      (dialog) => (
        <ChoiceDialog
          title="Leaving so soon?"
          text="To fully personalise your Lumora experience, please finish setting up your profile preferences. Exiting without completing will discard any progress."
          confirm="Continue"
          onCancel={() => dialog.close()}
          onConfirm={() => onContinue(dialog)}
        />
      ),
      { dismissible: true, label: 'Leaving so soon?' },
    );
  },
};

export const LogoutDialogHelper = {
  /** "Logout"; closes only through its buttons. */
  showLogoutDialog(onLogout: DialogAction): OverlayHandle {
    return showDialog(
      (dialog) => (
        <ChoiceDialog
          title="Logout"
          text="Do you want to exit the app?"
          textColor={colors.greyText}
          confirm="Logout"
          onCancel={() => dialog.close()}
          onConfirm={() => onLogout(dialog)}
        />
      ),
      { dismissible: false, label: 'Logout' },
    );
  },
};

// ---- Leaving a form with changes ----

export const LEAVE_FORM_TITLE = 'Leave this page?';
export const LEAVE_FORM_TEXT = 'What you typed will be lost.';

function LeaveFormDialogBox({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  const theme = lumoraTheme();
  const stay = useRef<View>(null);
  useEffect(() => {
    // Staying is the safe answer, so it is where the keyboard starts.
    if (Platform.OS !== 'web') return;
    const box = stay.current as unknown as { querySelector?: (q: string) => { focus?: () => void } | null } | null;
    box?.querySelector?.('[role="button"]')?.focus?.();
  }, []);
  return (
    <DialogBox>
      <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centreText]}>
        {LEAVE_FORM_TITLE}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centreText, styles.gapTop]}>{LEAVE_FORM_TEXT}</Text>
      <Divider />
      <View ref={stay}>
        <PrimaryButton text="Stay" onPressed={onStay} />
      </View>
      <View style={[styles.gapTop, styles.centred]}>
        <CustomTextButton text="Leave" fontSize={16} color={NEAR_BLACK} onTap={onLeave} />
      </View>
    </DialogBox>
  );
}

export const LeaveFormDialog = {
  /** Asks before a form with changes is left; "Stay", a tap outside or Escape keeps the form. */
  show(onLeave: DialogAction): OverlayHandle {
    return showDialog(
      (dialog) => <LeaveFormDialogBox onStay={() => dialog.close()} onLeave={() => onLeave(dialog)} />,
      { dismissible: true, label: LEAVE_FORM_TITLE },
    );
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: colors.lightYellow, padding: 24 },
  errorPanel: {
    backgroundColor: colors.lightYellow,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingBottom: 24,
    paddingTop: 8,
  },
  closeRow: { alignItems: 'flex-end', marginRight: -12 },
  closeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  gapTop: { marginTop: 12 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 16 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  // Large text wraps the two onto their own lines rather than squeezing them.
  actionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexGrow: 1, flexBasis: 120 },
});
