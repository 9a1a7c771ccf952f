import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, OverlayHost } from '../../../components/overlay';
import { LEAVE_FORM_TEXT } from '../../../components/dialogs';
import { PageContext, type PageInfo } from '../../../core/core_route/route_context';
import { formDrafts } from '../../../core/persistence/form_drafts';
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

  describe('what was typed', () => {
    afterEach(() => {
      act(() => closeAllOverlays());
      formDrafts.clearAll();
    });

    function renderOnPage() {
      const pop = jest.fn();
      const page: PageInfo = { kind: 'sliding', canPop: true, pop, setArguments: () => undefined };
      render(
        <OverlayHost>
          <PageContext.Provider value={page}>
            <SignUpScreen />
          </PageContext.Provider>
        </OverlayHost>,
      );
      return pop;
    }

    it('is asked about before Back leaves: "Leave" goes back and drops the draft', () => {
      const pop = renderOnPage();
      fireEvent.changeText(screen.getByLabelText('First name'), 'Ada');
      expect(formDrafts.read('signup')).toMatchObject({ items: { firstName: { value: 'Ada' } } });
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByText(LEAVE_FORM_TEXT)).toBeOnTheScreen();
      expect(pop).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
      expect(pop).toHaveBeenCalledTimes(1);
      expect(formDrafts.read('signup')).toBeUndefined();
    });

    it('comes back from a kept draft, the password excepted', () => {
      formDrafts.write('signup', {
        items: {
          firstName: { value: 'Ada', isValidated: true },
          email: { value: 'ada@example.com', isValidated: true },
          phoneNumber: { value: '+447712345678', isValidated: true },
        },
        values: { terms: 'agreed' },
        files: [],
        pending: 1,
      });
      renderOnPage();
      expect(screen.getByLabelText('First name')).toHaveDisplayValue('Ada');
      expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ada@example.com');
      expect(screen.getByLabelText('Enter phone number')).toHaveDisplayValue('7712345678');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
      expect(termsBox()).toBeChecked();
      expect(createButton()).toBeDisabled();
    });
  });
});
