import { fireEvent, render, screen } from '@testing-library/react-native';
import { CustomTextButton, PrimaryButton, SecondaryButton } from '..';

describe('PrimaryButton', () => {
  it.each([
    ['isEnabled false with onPressed', false, true, true],
    ['isEnabled true without onPressed', true, false, true],
    ['isEnabled false without onPressed', false, false, true],
    ['isEnabled true with onPressed', true, true, false],
  ])('%s → disabled %s', (_name, isEnabled, withHandler, disabled) => {
    const onPressed = jest.fn();
    render(<PrimaryButton text="Continue" isEnabled={isEnabled} onPressed={withHandler ? onPressed : undefined} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(withHandler && !disabled ? 1 : 0);
  });

  it('shows the indicator instead of its text while loading and stays tappable', () => {
    const onPressed = jest.fn();
    render(<PrimaryButton text="Done" isLoading onPressed={onPressed} />);
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Done' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is 48 high, and a long label under large text wraps instead of being cut', () => {
    render(<PrimaryButton text="Already have an account?" onPressed={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Already have an account?' })).toHaveStyle({ minHeight: 48 });
    expect(screen.getByText('Already have an account?').props.numberOfLines).toBeUndefined();
  });
});

describe('SecondaryButton and CustomTextButton', () => {
  it('run their actions when tapped', () => {
    const a = jest.fn();
    const b = jest.fn();
    render(
      <>
        <SecondaryButton text="Cancel" onPressed={a} />
        <CustomTextButton text="Forgot password?" onTap={b} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('a disabled button is disabled for assistive technology too, not only drawn pale', () => {
  it.each([
    ['PrimaryButton', () => <PrimaryButton text="Go" isEnabled={false} onPressed={() => undefined} />],
    ['SecondaryButton', () => <SecondaryButton text="Go" isEnabled={false} onPressed={() => undefined} />],
    ['CustomTextButton', () => <CustomTextButton text="Go" />],
  ])('%s', (_name, make) => {
    render(make());
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
  });
});
