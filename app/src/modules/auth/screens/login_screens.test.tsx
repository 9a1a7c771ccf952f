/*
 * Tests the sign-in and code verification pages by rendering them, typing into their fields and
 * reading the result by role, label and text. The validation tests use the pages without a
 * provider, while the use case tests put fakes into the authUseCases context and compare the calls
 * these recorded. The countdown tests run on fake timers, so three minutes pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { failure, fakeUseCase, success } from '../../../core/bloc/test_support';
import { authUseCases } from '../data/auth_use_cases';
import { LoginScreen } from './login_screen';
import { LoginVerificationScreen } from './login_verification_screen';

describe('LoginScreen', () => {
  // Walks one field through the empty start, a malformed address, an emptied field and a valid
  // address. The button must be off in the first three cases, and the last must also clear the
  // error text.
  it('shows its texts, and "Sign in" is enabled only for a valid address', () => {
    render(<LoginScreen />);
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('Enter your registered Email address')).toBeTruthy();
    expect(screen.getByText('We’ll send you an Email contain a One time password authentication')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Lumora’s Terms and Conditions' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Privacy Policy.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create an account' })).toBeEnabled();

    // A function, so each expectation queries the tree again after the latest render.
    const signIn = () => screen.getByRole('button', { name: 'Sign in' });
    expect(signIn()).toBeDisabled();

    const field = screen.getByLabelText('Email Address');
    fireEvent.changeText(field, 'ada@');
    expect(signIn()).toBeDisabled();
    expect(screen.getByText('Invalid email (e.g. john.doe@example.com)')).toBeTruthy();

    // Emptying the field after typing has its own message, different from the one for a malformed
    // address.
    fireEvent.changeText(field, '');
    expect(signIn()).toBeDisabled();
    expect(screen.getByText('Email is required.')).toBeTruthy();

    fireEvent.changeText(field, 'ada@example.com');
    expect(signIn()).toBeEnabled();
    // queryByText returns null when nothing matches, where getByText would throw. The pattern
    // covers both error texts.
    expect(screen.queryByText(/Invalid email|Email is required/)).toBeNull();
  });
});

describe('use cases from the provider', () => {
  it('"Sign in" asks the use case in context for a code to the typed address', async () => {
    // A failing answer is enough here, because the test looks at the recorded arguments and not at
    // what follows them.
    const getLoginOtp = fakeUseCase<[string], boolean>(failure('Invalid email address.'));
    render(
      <authUseCases.Provider value={{ getLoginOtp }}>
        <LoginScreen />
      </authUseCases.Provider>,
    );
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');
    // The async act lets the promises started by the press settle before the calls are compared.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    // One inner array per call, holding its arguments: this proves a single request as well as the
    // right address.
    expect(getLoginOtp.calls).toEqual([['ada@example.com']]);
  });

  it('"Verify" sends the typed code with the address through the provided login', async () => {
    const login = fakeUseCase<[string, string], never>(failure('Account locked'));
    const getLoginOtp = fakeUseCase<[string], boolean>(success(true));
    render(
      <authUseCases.Provider value={{ login, getLoginOtp }}>
        <LoginVerificationScreen suppliedEmail="ada@example.com" />
      </authUseCases.Provider>,
    );
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify' })));
    expect(login.calls).toEqual([['ada@example.com', '12345']]);
    // Verifying must not ask for another code, which is why getLoginOtp is provided although no
    // call is expected.
    expect(getLoginOtp.calls).toEqual([]);
  });
});

describe('LoginVerificationScreen', () => {
  // Set for this group alone; the use case tests above await real promises on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const verify = () => screen.getByRole('button', { name: 'Verify' });
  // The name changes with the countdown, so the pattern fixes just its beginning and matches both
  // "Resend code in 3 : 0s" and "Resend code".
  const resend = () => screen.getByRole('button', { name: /^Resend code/ });

  it('names the address and enables "Verify" only for five digits', () => {
    render(<LoginVerificationScreen suppliedEmail="ada@example.com" />);
    expect(screen.getByRole('header', { name: 'Verification' })).toBeTruthy();
    expect(screen.getByText('Please enter the 5 - Digit verification code sent to your  Email address.')).toBeTruthy();
    expect(screen.getByText('A verification code was sent to ada@example.com')).toBeTruthy();
    expect(screen.getAllByTestId(/^pin-cell-/)).toHaveLength(5);
    expect(verify()).toBeDisabled();

    const code = screen.getByLabelText('Verification code');
    // Four digits are one short of the five boxes, so the code counts as invalid and not as
    // missing.
    fireEvent.changeText(code, '1234');
    expect(verify()).toBeDisabled();
    expect(screen.getByText('Invalid OTP')).toBeTruthy();

    fireEvent.changeText(code, '');
    expect(screen.getByText('OTP is required.')).toBeTruthy();

    fireEvent.changeText(code, '12345');
    expect(verify()).toBeEnabled();
    expect(screen.queryByText('Invalid OTP')).toBeNull();
  });

  it('counts down before a new code may be asked for', () => {
    render(<LoginVerificationScreen suppliedEmail="ada@example.com" />);
    expect(screen.getByText("Didn't get code ?", { exact: false })).toBeTruthy();
    // The wait starts at 180 seconds, shown as 3 minutes and 0 seconds without a leading zero.
    expect(resend()).toHaveAccessibleName('Resend code in 3 : 0s');
    expect(resend()).toBeDisabled();

    // 180 - 119 leaves 61 seconds, which reads as 1 minute and 1 second.
    act(() => jest.advanceTimersByTime(119_000));
    expect(resend()).toHaveAccessibleName('Resend code in 1 : 1s');
    expect(resend()).toBeDisabled();

    // 119 + 61 makes the full 180 seconds: the countdown leaves the name and the button can be
    // pressed.
    act(() => jest.advanceTimersByTime(61_000));
    expect(resend()).toHaveAccessibleName('Resend code');
    expect(resend()).toBeEnabled();
  });
});
