import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CustomTextButton } from '../../../../components/buttons';
import { colors } from '../../../../theme/colors';
import { lumoraTheme } from '../../../../theme/lumora_theme';

/** Seconds before a new code may be asked for. */
export const RESEND_OTP_SECONDS = 180;

/** The button's text for `remaining` seconds left (no leading zeros). */
export function resendOtpLabel(remaining: number): string {
  if (remaining <= 0) return 'Resend code';
  return `Resend code in ${Math.floor(remaining / 60)} : ${remaining % 60}s`;
}

export interface ResendOTPTimerWidgetProps {
  /** Runs when the user taps "Resend code"; the countdown then starts again. */
  onResend: () => void;
  testID?: string;
}

/** "Didn't get code ? " and a resend button that is locked for 180 seconds after each code. */
export function ResendOTPTimerWidget({ onResend, testID }: ResendOTPTimerWidgetProps) {
  const [remaining, setRemaining] = useState(RESEND_OTP_SECONDS);
  const left = useRef(RESEND_OTP_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = RESEND_OTP_SECONDS;
    setRemaining(RESEND_OTP_SECONDS);
    timer.current = setInterval(() => {
      if (left.current - 1 < 0) {
        stop();
        return;
      }
      left.current -= 1;
      setRemaining(left.current);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  const counting = remaining > 0;
  const resend = () => {
    onResend();
    start();
  };

  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.prompt}>{"Didn't get code ? "}</Text>
      <CustomTextButton
        text={resendOtpLabel(remaining)}
        onTap={counting ? undefined : resend}
        fontSize={14}
        color={counting ? colors.greyText : colors.primary}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  prompt: { ...lumoraTheme().textTheme.bodyMedium },
  button: { paddingHorizontal: 0 },
});
