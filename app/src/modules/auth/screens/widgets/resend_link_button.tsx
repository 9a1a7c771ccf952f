import { useEffect, useRef, useState } from 'react';
import { PrimaryButton } from '../../../../components/buttons';

/** Seconds after a new activation link before another may be asked for. */
export const RESEND_LINK_SECONDS = 60;

/** The button's text with `remaining` seconds of cool-down left. */
export function resendLinkLabel(remaining: number): string {
  return remaining > 0 ? `Resend link in ${remaining}s` : 'Resend link';
}

export interface ResendLinkButtonProps {
  onResend: () => void;
  /** Changes each time a new link went out; the cool-down starts again then. */
  sending: number;
  isLoading?: boolean;
}

/** "Resend link", locked for a minute after each link that went out. */
export function ResendLinkButton({ onResend, sending, isLoading = false }: ResendLinkButtonProps) {
  const [remaining, setRemaining] = useState(0);
  const left = useRef(0);

  useEffect(() => {
    if (sending === 0) return undefined;
    left.current = RESEND_LINK_SECONDS;
    setRemaining(RESEND_LINK_SECONDS);
    const id = setInterval(() => {
      left.current = Math.max(0, left.current - 1);
      setRemaining(left.current);
      if (left.current === 0) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [sending]);

  return (
    <PrimaryButton
      text={resendLinkLabel(remaining)}
      isEnabled={remaining === 0}
      isLoading={isLoading}
      onPressed={onResend}
    />
  );
}
