import { fireEvent, render, screen } from '@testing-library/react-native';
import { SignUpScreen } from './signup_screen';

const createButton = () => screen.getByRole('button', { name: 'Create account' });
const termsBox = () => screen.getByRole('checkbox');

function fillValidFields() {
  fireEvent.changeText(screen.getByLabelText('First name'), 'Ada');
  fireEvent.changeText(screen.getByLabelText('Last name'), 'Lovelace');
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@example.com');
  fireEvent.changeText(screen.getByLabelText('Enter phone number'), '7700900123');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Sunflower9!');
}

describe('SignUpScreen', () => {
  it('"Create account" waits for the terms box even when every field is valid', () => {
    render(<SignUpScreen />);
    expect(createButton()).toBeDisabled();
    fillValidFields();
    expect(createButton()).toBeDisabled();

    fireEvent.press(termsBox());
    expect(termsBox()).toBeChecked();
    expect(createButton()).toBeEnabled();

    fireEvent.press(termsBox());
    expect(createButton()).toBeDisabled();
  });

  it('an invalid field keeps it disabled with the box ticked, and shows its message', () => {
    render(<SignUpScreen />);
    fillValidFields();
    fireEvent.press(termsBox());
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'ada@');
    expect(createButton()).toBeDisabled();
    expect(screen.getByText(/^Invalid email \(e\.g\. /)).toBeOnTheScreen();
  });

  it('masks the password with "*" until the eye is tapped, and typing keeps the choice', () => {
    render(<SignUpScreen />);
    const password = () => screen.getByLabelText('Password');
    fireEvent.changeText(password(), 'Sun9!');
    expect(password().props.value).toBe('*****');

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.value).toBe('Sun9!');
    fireEvent.changeText(password(), 'Sun9!x');
    fireEvent.changeText(screen.getByLabelText('First name'), 'Ada');
    expect(password().props.value).toBe('Sun9!x');

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.value).toBe('******');
  });

  it('the phone field keeps digits only, at most 11', () => {
    render(<SignUpScreen />);
    fireEvent.changeText(screen.getByLabelText('Enter phone number'), '07a7-00 900 12345');
    expect(screen.getByLabelText('Enter phone number').props.value).toBe('07700900123');
  });

  it.each([
    ['without an invitation code', true, undefined],
    ['with an invitation code', false, 'AB12CD3'],
  ])('%s, the "Already have an account?" block shown: %s', (_name, shown, code) => {
    render(<SignUpScreen suppliedInviteCode={code} />);
    expect(screen.queryByText('Already have an account?') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Sign in' }) !== null).toBe(shown);
  });
});
