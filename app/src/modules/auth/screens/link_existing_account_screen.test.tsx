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

  it('turns letters into capitals as they are typed', () => {
    render(<LinkExistingAccountScreen role="doctor" />);
    fireEvent.changeText(codeField(), 'xy7k');
    expect(codeField().props.value).toBe('XY7K');
    expect(screen.getByText('X')).toBeOnTheScreen();
  });
});
