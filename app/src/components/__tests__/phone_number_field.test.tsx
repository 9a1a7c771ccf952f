/*
 * Checks the phone field from typed text to reported value. Text passes through the input
 * formatters, is joined to the dial code of the chosen country and validated against that country,
 * and the outcome goes to onChanged whether valid or not. Picking another country runs the same
 * number through this again. The two pure functions behind the number and its validity are also
 * tested from a table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { closeAllOverlays, OverlayHost } from '..';
import { internationalNumberFor, isValidNumberFor, PhoneInputFormatters, PhoneNumberTextFormField } from '../phone/phone_number_field';

const MESSAGE = 'Invalid phone number e.g "0771234567';

afterEach(() => act(() => closeAllOverlays()));

/**
 * The field sits inside an OverlayHost because the country list opens as an overlay. The default
 * mock is created anew for each call, so call counts start at zero in each test.
 */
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
    // The number keeps the leading 0 as typed, while phoneNumber drops it after the dial code:
    // "07712" becomes "+447712".
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ dialCode: '+44', number: '07712', phoneNumber: '+447712', isValid: false }),
    );

    fireEvent.changeText(field, '07911123456');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ number: '07911123456', phoneNumber: '+447911123456', isValid: true }),
    );
  });

  // A leading 0 is dropped before the dial code is added, and a number without one is kept whole,
  // so "07712345678" and "7712345678" are sent alike. The same "32123456" is valid for DK and
  // invalid for GB, so validity has to be judged with the country. An invalid number still gets
  // its international form.
  it.each([
    ['GB', '+44', '07712345678', '+447712345678', true],
    ['GB', '+44', '7712345678', '+447712345678', true],
    ['GB', '+44', '0771234567', '+44771234567', true],
    ['GB', '+44', '07700900123', '+447700900123', true],
    ['FR', '+33', '0612345678', '+33612345678', true],
    ['DK', '+45', '32123456', '+4532123456', true],
    ['GB', '+44', '32123456', '+4432123456', false],
    ['GB', '+44', '07712', '+447712', false],
    ['GB', '+44', '12', '+4412', false],
  ])('in %s (%s) "%s" is sent as %s; valid: %s', (iso, dial, typed, sent, valid) => {
    expect(internationalNumberFor(typed, iso, dial)).toBe(sent);
    expect(isValidNumberFor(typed, iso)).toBe(valid);
  });

  it('applies the input formatters before reporting', () => {
    const onChanged = renderField();
    // The digits are 0791112345699, thirteen of them, and the limit keeps the first eleven. The
    // order of the formatters matters: limiting first would count the dash and the space too and
    // leave just nine digits.
    fireEvent.changeText(screen.getByLabelText('Enter phone number'), '079-1112 3456 99');
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ number: '07911123456' }));
  });

  it('validates against the country picked from the searchable list', async () => {
    const onChanged = renderField();
    const field = screen.getByLabelText('Enter phone number');
    fireEvent.changeText(field, '32123456'); // a Danish number, too short for a British one
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Country United Kingdom +44' }));
    // The search ignores case and accepts part of a name: "denm" keeps Denmark and filters
    // Afghanistan out.
    fireEvent.changeText(screen.getByLabelText('Search country'), 'denm');
    expect(screen.queryByRole('button', { name: 'Afghanistan +93' })).toBeNull();
    // Awaited so that work waiting on the picker's result has run before the checks below.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Denmark +45' })));

    expect(screen.queryByLabelText('Search country')).toBeNull();
    expect(screen.getByRole('button', { name: 'Country Denmark +45' })).toBeOnTheScreen();
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // No text is typed after the pick, so this report comes from the change of country itself,
    // with the same digits now valid.
    expect(onChanged).toHaveBeenLastCalledWith(
      expect.objectContaining({ dialCode: '+45', isoCode: 'DK', number: '32123456', phoneNumber: '+4532123456', isValid: true }),
    );
  });
});
