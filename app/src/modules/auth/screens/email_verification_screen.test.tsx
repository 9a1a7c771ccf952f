import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { failure, success, type Either } from '../../../core/core_apis/either';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { SESSION_ENDED_ANSWER } from '../bloc/email_verification_bloc';
import { authUseCases } from '../data/auth_use_cases';
import { EmailVerificationScreen } from './email_verification_screen';
import { RESEND_LINK_SECONDS } from './widgets/resend_link_button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Still waiting for the link: the activation check never answers.
const waiting = { execute: () => new Promise<never>(() => undefined) };

function renderScreen(...answers: Array<Either<string>>) {
  let calls = 0;
  const resendVerification = { execute: async () => answers[calls++] };
  render(
    <authUseCases.Provider value={{ getProfile: waiting, resendVerification }}>
      <EmailVerificationScreen email="new@example.com" />
    </authUseCases.Provider>,
  );
  return { calls: () => calls };
}

const resendButton = () => screen.getByRole('button', { name: /^Resend link/ });

async function press(button: ReturnType<typeof resendButton>) {
  await act(async () => {
    fireEvent.press(button);
  });
}

function advance(seconds: number) {
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

describe('EmailVerificationScreen while the link is awaited', () => {
  it('offers "Resend link" and "Sign out"', () => {
    renderScreen();
    expect(resendButton()).toHaveAccessibleName('Resend link');
    expect(resendButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it("shows the service's message and locks the button for a minute after a link went out", async () => {
    const { calls } = renderScreen(success('A new activation link is on its way.'), success('Another link is on its way.'));
    await press(resendButton());
    expect(screen.getByText('A new activation link is on its way.')).toBeOnTheScreen();
    expect(resendButton()).toHaveAccessibleName(`Resend link in ${RESEND_LINK_SECONDS}s`);
    expect(resendButton()).toBeDisabled();

    advance(RESEND_LINK_SECONDS - 1);
    expect(resendButton()).toHaveAccessibleName('Resend link in 1s');
    expect(resendButton()).toBeDisabled();
    advance(1);
    expect(resendButton()).toHaveAccessibleName('Resend link');
    expect(resendButton()).toBeEnabled();

    await press(resendButton());
    expect(calls()).toBe(2);
    expect(screen.getByText('Another link is on its way.')).toBeOnTheScreen();
    expect(resendButton()).toBeDisabled();
  });

  it('shows a refusal in its own words and leaves the button free', async () => {
    renderScreen(failure('Please wait a minute before asking again.'));
    await press(resendButton());
    expect(screen.getByText('Please wait a minute before asking again.')).toBeOnTheScreen();
    expect(resendButton()).toHaveAccessibleName('Resend link');
    expect(resendButton()).toBeEnabled();
  });
});

describe('EmailVerificationScreen after the session ended', () => {
  it('says so in plain words and its "Sign in" button leads to sign-in', async () => {
    const go = jest.spyOn(NavigationService, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    try {
      const ended = { execute: async () => failure(SESSION_ENDED_ANSWER) };
      render(
        <authUseCases.Provider value={{ getProfile: ended }}>
          <EmailVerificationScreen email="new@example.com" />
        </authUseCases.Provider>,
      );
      await act(async () => undefined);
      expect(screen.getByRole('header', { name: 'Please sign in' })).toBeOnTheScreen();
      expect(screen.getByText(/your account is now active/)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
      expect(screen.queryByRole('button', { name: /^Resend link/ })).toBeNull();
      await press(screen.getByRole('button', { name: 'Sign in' }));
      await act(async () => undefined);
      expect(go).toHaveBeenCalledWith('/login', expect.anything());
      expect(go).not.toHaveBeenCalledWith('/dispatch', expect.anything());
    } finally {
      go.mockRestore();
    }
  });
});
