/*
 * These tests drive the three password screens through their visible labels and roles, without a
 * navigator or any request being sent. They cover the local validation only: what is typed decides
 * whether the button is enabled and which message appears. Fake timers are on for each test, so
 * timers set by a screen wait until the clock is moved, which no test here does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChangePasswordScreen } from './password_change_screen';
import { ForgetPasswordScreen } from './password_forget_screen';
import { ResetPasswordScreen } from './password_reset_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ForgetPasswordScreen', () => {
  it('confirms a valid address with "Success" and "Great!" and enables the send button', () => {
    render(<ForgetPasswordScreen />);
    expect(screen.getByRole('header', { name: 'Forget Password' })).toBeTruthy();
    // A function rather than a stored element, so every check queries the tree again and sees the
    // button as it is after the latest edit.
    const send = () => screen.getByRole('button', { name: 'Send reset email ' });
    expect(send()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back to sign in' })).toBeEnabled();

    const field = screen.getByLabelText('Confirm Email Address');
    // This address has text on both sides of the "@" but no dot in the domain, so it must be
    // refused; adding ".com" below is the only difference that makes it pass.
    fireEvent.changeText(field, 'ada@example');
    expect(send()).toBeDisabled();
    expect(screen.getByText('Invalid email (e.g. john.doe@example.com)')).toBeTruthy();
    expect(screen.queryByText('Great!')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Confirm Email Address'), 'ada@example.com');
    expect(send()).toBeEnabled();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByText('Great!')).toBeTruthy();
  });
});

describe('ResetPasswordScreen', () => {
  it('takes a six-digit code: five digits are refused, six enable "Reset"', () => {
    render(<ResetPasswordScreen email="ada@example.com" />);
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    expect(screen.getByText('Please enter the 6 - Digit verification code \nsent to your  Email Address.')).toBeTruthy();
    // The code is drawn as six cells but typed into one field, which is why the edits below send
    // the whole code to a single input.
    expect(screen.getAllByTestId(/^pin-cell-/)).toHaveLength(6);
    const reset = () => screen.getByRole('button', { name: 'Reset' });
    expect(reset()).toBeDisabled();

    const code = screen.getByLabelText('Reset code');
    fireEvent.changeText(code, '12345');
    expect(reset()).toBeDisabled();
    expect(screen.getByText('Incorrect code, Please try again.')).toBeTruthy();

    fireEvent.changeText(code, '123456');
    expect(reset()).toBeEnabled();
    expect(screen.queryByText('Incorrect code, Please try again.')).toBeNull();
  });
});

describe('ChangePasswordScreen', () => {
  it('keeps "Reset" disabled until both fields agree; the eye shows the new password', () => {
    render(<ChangePasswordScreen email="ada@example.com" token="123456" />);
    expect(screen.getByRole('header', { name: 'Change Password' })).toBeTruthy();
    const reset = () => screen.getByRole('button', { name: 'Reset' });
    const password = screen.getByLabelText('New Password');
    const confirmation = screen.getByLabelText('Confirm New Password');

    // The two entries have the same length and differ in the last character alone, so a comparison
    // by length or by the masked text would wrongly accept them.
    fireEvent.changeText(password, 'Brand-new.pass9');
    fireEvent.changeText(confirmation, 'Brand-new.pass8');
    expect(reset()).toBeDisabled();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    // Fifteen characters typed, fifteen stars shown: the value prop carries the mask, not the
    // password.
    expect(screen.getByLabelText('New Password').props.value).toBe('***************');

    // The masked field reports edits on the shown stars: the last one replaced by "9".
    fireEvent.changeText(confirmation, '**************9');
    expect(reset()).toBeEnabled();
    expect(screen.queryByText('Passwords do not match.')).toBeNull();

    // Both fields are still masked, so two buttons carry this name; index 0 is the one of "New
    // Password". The last check proves that each field has its own visibility, as the confirmation
    // stays in stars.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(screen.getByLabelText('New Password').props.value).toBe('Brand-new.pass9');
    expect(screen.getByLabelText('Confirm New Password').props.value).toBe('***************');
  });
});
