/*
 * Checks the code entry field and then the theme's fonts, sizes and colours. The field is one text
 * input whose value is drawn over several boxes, so the tests type into the input and read the
 * boxes. The theme tests compare style values directly and work out contrast ratios from the hex
 * colours, with no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PincodeFormField } from '..';
import { colors } from '../../theme/colors';
import { fontFamilyFor, lumoraFontMap } from '../../theme/fonts';
import { lumoraTheme } from '../../theme/lumora_theme';

describe('PincodeFormField', () => {
  it('shows each digit in its own box, keeps digits only and completes on the last box', () => {
    const onChanged = jest.fn();
    const onCompleted = jest.fn();
    render(<PincodeFormField length={5} onChanged={onChanged} onCompleted={onCompleted} />);
    const input = screen.getByLabelText('Code');
    // The letter is dropped before the callback runs, so onChanged receives "12" and not what was
    // typed.
    fireEvent.changeText(input, '1a2');
    expect(onChanged).toHaveBeenLastCalledWith('12');
    expect(screen.getByText('1')).toBeOnTheScreen();
    // Boxes count from 0, so this is the third one, still empty after two digits and drawn with
    // the thin outline.
    expect(screen.getByTestId('pin-cell-2')).toHaveStyle({ borderWidth: 1 });
    expect(onCompleted).not.toHaveBeenCalled();

    // Seven digits, as a paste might give, are cut to the five boxes, and filling the last one
    // triggers onCompleted.
    fireEvent.changeText(input, '1234567');
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    expect(onCompleted).toHaveBeenCalledWith('12345');
    expect(screen.getByTestId('pin-cell-4')).toHaveStyle({ borderWidth: 1.5, borderColor: colors.secondary });
  });

  it('outlines every box in the error colour and shows the error under them', () => {
    render(<PincodeFormField length={4} errorText="Invalid code" />);
    expect(screen.getByText('Invalid code')).toBeOnTheScreen();
    // The field is empty here, so the error colour must not depend on a box holding a digit.
    for (const i of [0, 1, 2, 3]) expect(screen.getByTestId(`pin-cell-${i}`)).toHaveStyle({ borderColor: colors.error });
  });
});

describe('PincodeFormField, obscured', () => {
  it('draws a dot per digit and hides the value from screen readers until "Show"; "Hide" covers them again', () => {
    const onChanged = jest.fn();
    render(<PincodeFormField length={6} accessibilityLabel="New passcode" onChanged={onChanged} obscure />);
    const input = screen.getByLabelText('New passcode');
    fireEvent.changeText(input, '2468');
    expect(onChanged).toHaveBeenLastCalledWith('2468');
    expect(screen.queryByText('2')).toBeNull();
    // Four dots for six boxes: the empty ones draw none, so the number of digits entered stays
    // visible.
    expect(screen.getAllByText('\u2022')).toHaveLength(4);
    // The dots cover only the drawn boxes. The input beneath holds the real value and needs
    // secureTextEntry so that it is not read out.
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show New passcode' }));
    for (const digit of ['2', '4', '6', '8']) expect(screen.getByText(digit)).toBeOnTheScreen();
    // The input is looked up again so that the props read are those of the current render.
    expect(screen.getByLabelText('New passcode').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide New passcode' }));
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.getAllByText('\u2022')).toHaveLength(4);
  });

  it('a plain code field has no "Show" button and shows its digits', () => {
    render(<PincodeFormField length={5} />);
    fireEvent.changeText(screen.getByLabelText('Code'), '13');
    expect(screen.getByText('1')).toBeOnTheScreen();
    // The pattern matches any name starting with "Show", so the check does not depend on the
    // field's label.
    expect(screen.queryByRole('button', { name: /^Show/ })).toBeNull();
  });
});

describe('theme', () => {
  it.each([
    ['displayLarge', 'Jeko-Bold', undefined, colors.secondary],
    ['displayMedium', 'Jeko-SemiBold', undefined, colors.secondary],
    ['displaySmall', 'Jeko-Medium', undefined, colors.secondary],
    ['titleLarge', 'Jeko-SemiBold', 24, colors.secondary],
    ['titleMedium', 'Jeko-SemiBold', 20, colors.secondary],
    ['titleSmall', 'Jeko-SemiBold', 14, colors.secondary],
    ['bodyLarge', 'MabryPro-Medium', 18, colors.onSecondary],
    ['bodyMedium', 'MabryPro-Regular', 14, colors.onSecondary],
    ['bodySmall', 'MabryPro-Regular', 14, colors.onSecondary],
    ['labelLarge', 'Jeko-Bold', 16, colors.secondary],
  ] as const)('%s is %s at %s', (style, family, size, color) => {
    const s = lumoraTheme().textTheme[style];
    // An undefined size is a real expectation: the display styles must leave fontSize unset.
    expect({ family: s.fontFamily, size: s.fontSize, color: s.color }).toEqual({ family, size, color });
    // Every family a style names must be one that is loaded.
    expect(Object.keys(lumoraFontMap)).toContain(s.fontFamily);
  });

  it('gives body styles a line height of 1.4 times their size', () => {
    const t = lumoraTheme().textTheme;
    // 18 × 1.4 = 25.2 and 14 × 1.4 = 19.6. toEqual compares numbers exactly, so a floating-point
    // remainder in the theme's result would fail.
    expect([t.bodyLarge.lineHeight, t.bodyMedium.lineHeight, t.bodySmall.lineHeight]).toEqual([25.2, 19.6, 19.6]);
  });

  it.each([
    ['Jeko', 800, 'Jeko-Bold'],
    ['Jeko', 'bold', 'Jeko-Bold'],
    ['MabryPro', 800, 'MabryPro-ExtraBold'],
    ['MabryPro', 450, 'MabryPro-Regular'],
  ] as const)('maps %s at weight %s to %s', (face, weight, family) => {
    // A weight the face has no file for must still give a loaded family: 800 is ExtraBold in
    // MabryPro but Bold in Jeko, and 450 falls to Regular.
    expect(fontFamilyFor(face, weight)).toBe(family);
  });

  // WCAG relative luminance and contrast of two #RRGGBB colours.
  const luminance = (hex: string) =>
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  // The lighter colour is sorted to the top, so the order of the arguments does not matter. Black
  // on white gives 1.05 / 0.05 = 21, the highest ratio possible.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it('disabled buttons are grey, not faded, and their labels stay readable', () => {
    const { primaryButton, secondaryButton } = lumoraTheme();
    for (const set of [primaryButton, secondaryButton]) {
      const fill = String(set.containerDisabled.backgroundColor);
      // Exactly six hex digits means a solid fill. The luminance helper reads only those six, so
      // an alpha pair would be ignored and the ratio would be wrong.
      expect(fill).toMatch(/^#[0-9A-F]{6}$/i);
      // 7:1 is the enhanced (AAA) contrast level for normal text in WCAG.
      expect(contrast(String(set.labelDisabled.color), fill)).toBeGreaterThanOrEqual(7);
    }
  });

  it.each([
    ['the green', colors.primary],
    ['the grey', colors.greyText],
    ['the red', colors.error],
    ['the brown', colors.secondary],
  ])('%s text reaches 7:1 on the surface and the pale yellow', (_name, colour) => {
    for (const background of [colors.surface, colors.lightYellow]) expect(contrast(colour, background)).toBeGreaterThanOrEqual(7);
  });
});
