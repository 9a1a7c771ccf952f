import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ResendOTPTimerWidget } from './resend_otp_timer_widget';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function elapse(seconds: number) {
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

function resendButton() {
  return screen.getByRole('button', { name: /^Resend code/ });
}

describe('ResendOTPTimerWidget', () => {
  it.each([
    [0, 'Resend code in 3 : 0s'],
    [1, 'Resend code in 2 : 59s'],
    [55, 'Resend code in 2 : 5s'],
    [119, 'Resend code in 1 : 1s'],
    [179, 'Resend code in 0 : 1s'],
    [180, 'Resend code'],
    [400, 'Resend code'],
  ])('after %i s shows "%s"', (seconds, label) => {
    render(<ResendOTPTimerWidget onResend={() => undefined} />);
    elapse(seconds);
    expect(screen.getByText("Didn't get code ?", { exact: false })).toBeTruthy();
    expect(resendButton()).toHaveAccessibleName(label);
  });

  it('is disabled while counting and runs the action once enabled, then counts again', () => {
    const onResend = jest.fn();
    render(<ResendOTPTimerWidget onResend={onResend} />);

    elapse(179);
    expect(resendButton()).toBeDisabled();
    fireEvent.press(resendButton());
    expect(onResend).not.toHaveBeenCalled();

    elapse(1);
    expect(resendButton()).toBeEnabled();
    fireEvent.press(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(resendButton()).toHaveAccessibleName('Resend code in 3 : 0s');
    expect(resendButton()).toBeDisabled();

    elapse(1);
    expect(resendButton()).toHaveAccessibleName('Resend code in 2 : 59s');
    elapse(179);
    expect(resendButton()).toHaveAccessibleName('Resend code');
  });

  it('stops its timer once it reaches zero', () => {
    render(<ResendOTPTimerWidget onResend={() => undefined} />);
    expect(jest.getTimerCount()).toBe(1);
    elapse(181);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its timer when removed while counting', () => {
    const view = render(<ResendOTPTimerWidget onResend={() => undefined} />);
    elapse(10);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
