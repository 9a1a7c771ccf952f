import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, OverlayHost } from '..';
import { PhoneInputFormatters, PhoneNumberTextFormField } from '../phone';

const MESSAGE = 'Invalid phone number e.g "0771234567';

afterEach(() => act(() => closeAllOverlays()));

function renderField(onChanged = jest.fn()) {
  render(
    <OverlayHost>
      <PhoneNumberTextFormField
        onChanged={onChanged}
        inputFormatters={[PhoneInputFormatters.digitsOnly, PhoneInputFormatters.lengthLimiting(11)]}
      />
    </OverlayHost>,
  );
  return onChanged;
}

describe('PhoneNumberTextFormField', () => {
  it('starts on GB with the hint, flags a too-short number and still reports every change', () => {
    const onChanged = renderField();
    expect(screen.getByRole('button', { name: 'Country United Kingdom +44' })).toBeOnTheScreen();
    const field = screen.getByLabelText('Enter phone number');
    expect(screen.queryByText(MESSAGE)).toBeNull();

    fireEvent.changeText(field, '0771');
    fireEvent.changeText(field, '07712');
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ dialCode: '+44', number: '07712', phoneNumber: '+4407712', isValid: false }),
    );

    fireEvent.changeText(field, '07911123456');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ number: '07911123456', isValid: true }));
  });

  it('applies the input formatters before reporting', () => {
    const onChanged = renderField();
    fireEvent.changeText(screen.getByLabelText('Enter phone number'), '079-1112 3456 99');
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ number: '07911123456' }));
  });

  it('validates against the country picked from the searchable list', async () => {
    const onChanged = renderField();
    const field = screen.getByLabelText('Enter phone number');
    fireEvent.changeText(field, '0612345678'); // a French mobile, not a British number
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Country United Kingdom +44' }));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'fran');
    expect(screen.queryByRole('button', { name: 'Afghanistan +93' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'France +33' })));

    expect(screen.queryByLabelText('Search country')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country France +33' })).toBeOnTheScreen();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ dialCode: '+33', isoCode: 'FR', number: '0612345678' }));
  });
});
