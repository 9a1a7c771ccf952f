import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinkExistingAccountScreen } from './link_existing_account_screen';

const grantAccess = () => screen.getByRole('button', { name: 'Grant access' });
const codeField = () => screen.getByLabelText('Invitation code');

describe('LinkExistingAccountScreen', () => {
  it('"Grant access" stays disabled at six characters and is enabled by the seventh', () => {
    render(<LinkExistingAccountScreen role="carer" />);
    expect(screen.getByRole('header', { name: 'Access code' })).toBeOnTheScreen();
    expect(grantAccess()).toBeDisabled();
    expect(screen.getByText('Invite code needs to be 7 digit')).toBeOnTheScreen();

    fireEvent.changeText(codeField(), 'ab12cd');
    expect(grantAccess()).toBeDisabled();
    expect(screen.getByText('Invite code needs to be 7 digit')).toBeOnTheScreen();

    fireEvent.changeText(codeField(), 'ab12cd3');
    expect(grantAccess()).toBeEnabled();
    expect(screen.queryByText('Invite code needs to be 7 digit')).toBeNull();
  });

  it.each([
    ['a dash and spaces', 'ab-12 cd', 'AB12CD'],
    ['punctuation and symbols', 'a.b,1!2@c#d$3', 'AB12CD3'],
    ['letters outside A to Z', 'aé1ß2ñcd34', 'A12CD34'],
  ])('takes letters and digits only: %s', (_case, typed, kept) => {
    render(<LinkExistingAccountScreen role="member" />);
    fireEvent.changeText(codeField(), typed);
    expect(codeField().props.value).toBe(kept);
  });

  it('turns letters into capitals as they are typed', () => {
    render(<LinkExistingAccountScreen role="doctor" />);
    fireEvent.changeText(codeField(), 'xy7k');
    expect(codeField().props.value).toBe('XY7K');
    expect(screen.getByText('X')).toBeOnTheScreen();
  });
});
