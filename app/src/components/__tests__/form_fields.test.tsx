/*
 * Renders the form fields and drives them with text and selection events, checking both what the
 * box displays and what onChanged receives. Masked editing is tested at two levels.
 * applyMaskedEdit and editMaskedText are called directly to rebuild the real text from the stars,
 * and AuthenticationFormField is then driven event by event, so that its reported caret decides
 * which character changes. The other fields are tested for error display, lookup by label and the
 * moment a new initialValue replaces typed text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AddressTextFormField, applyMaskedEdit, AuthenticationFormField, editMaskedText, PrimaryFormField } from '..';
import { colors } from '../../theme/colors';

describe('PrimaryFormField', () => {
  it('shows the error under the field with the error outline, and restores the plain outline when cleared', () => {
    const { rerender } = render(<PrimaryFormField labelText="Title" errorText="Title is required" onChanged={() => undefined} />);
    expect(screen.getByText('Title is required')).toBeOnTheScreen();
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: colors.error });

    // Rerendering the same tree without errorText shows that the message and the outline both
    // follow the prop, so an error kept in state would fail here.
    rerender(<PrimaryFormField labelText="Title" onChanged={() => undefined} />);
    expect(screen.queryByText('Title is required')).toBeNull();
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: colors.outline });
  });

  it('reports each change and is found by its label', () => {
    const onChanged = jest.fn();
    render(<PrimaryFormField labelText="Location" hintText="Where is it kept?" onChanged={onChanged} />);
    fireEvent.changeText(screen.getByLabelText('Location'), 'Attic');
    expect(onChanged).toHaveBeenLastCalledWith('Attic');
    expect(screen.getByDisplayValue('Attic')).toBeOnTheScreen();
  });
});

describe('AuthenticationFormField', () => {
  it('shows one "*" per character while obscured and reports the real text', () => {
    const onChanged = jest.fn();
    render(<AuthenticationFormField labelText="Password" obscureText onChanged={onChanged} />);
    const field = screen.getByLabelText('Password');
    // Typing one character at a time, as a keyboard does on the masked value.
    let shown = '';
    // Each event carries the stars already shown plus one new character, so the second is "*3" and
    // the seventh "******!". The shown value is read back from the field because sending the raw
    // text so far would never put the mask to work.
    for (const ch of 'S3cret!') {
      fireEvent.changeText(field, shown + ch);
      shown = field.props.value;
    }
    expect(field.props.value).toBe('*******');
    expect(onChanged).toHaveBeenLastCalledWith('S3cret!');
    expect(screen.queryByDisplayValue('S3cret!')).toBeNull();

    // Six stars against seven real characters mean one deletion at the end, so the "!" goes and
    // "S3cret" is reported.
    fireEvent.changeText(field, '******'); // backspace
    expect(onChanged).toHaveBeenLastCalledWith('S3cret');
    expect(field.props.value).toBe('******');
  });

  it('keeps the caret where the user left it when the text is masked again', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<AuthenticationFormField labelText="Password" obscureText onChanged={onChanged} />);
    // Looked up again on each use, so the props read after a rerender belong to the current
    // element.
    const field = () => screen.getByLabelText('Password');
    fireEvent.changeText(field(), 'a');
    fireEvent.changeText(field(), '*b');
    rerender(<AuthenticationFormField labelText="Password" obscureText={false} onChanged={onChanged} />);
    fireEvent.changeText(field(), 'abcd');
    // The caret is sent as its own event because the text event carries no position. 4 is the end
    // of "abcd".
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    rerender(<AuthenticationFormField labelText="Password" obscureText onChanged={onChanged} />);
    // The caret must survive the switch back to stars. With it still at 4, "****e" reads as four
    // kept characters and a typed "e", which gives "abcde".
    expect(field().props.selection).toEqual({ start: 4, end: 4 });
    fireEvent.changeText(field(), '****e');
    expect(onChanged).toHaveBeenLastCalledWith('abcde');
  });

  it('shows the text itself when not obscured', () => {
    render(<AuthenticationFormField labelText="Email" onChanged={() => undefined} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    expect(screen.getByDisplayValue('a@b.co')).toBeOnTheScreen();
  });

  // The columns are the case, the real text, what the box shows after the edit, and the real text
  // expected. No caret is passed, so the edits are taken to be at the end: leading stars stand for
  // kept characters and the rest is new. "***d" over "abc" keeps three and adds "d", while "****"
  // has one star more than there are characters, so the last one was typed.
  it.each([
    ['typing at the end', 'abc', '***d', 'abcd'],
    ['typing a "*" at the end', 'abc', '****', 'abc*'],
    ['backspace', 'abc', '**', 'ab'],
    ['select all and type', 'abc', 'x', 'x'],
    ['paste at the end', 'ab', '**xyz', 'abxyz'],
    ['clear', 'abc', '', ''],
  ])('masked edit: %s', (_n, real, shown, expected) => {
    expect(applyMaskedEdit(real, shown)).toBe(expected);
  });

  // [case, real text, selection before, shown after, caret after (the web tells it), real after, caret]
  it.each([
    ['backspace mid-text', 'abcd', [2, 2], '***', undefined, 'acd', 1],
    ['backspace mid-text, caret told', 'abcd', [2, 2], '***', 1, 'acd', 1],
    ['forward delete mid-text, caret told', 'abcd', [2, 2], '***', 2, 'abd', 2],
    ['typing mid-text', 'abcd', [1, 1], '*X***', undefined, 'aXbcd', 2],
    ['typing a "*" mid-text', 'abcd', [2, 2], '*****', undefined, 'ab*cd', 3],
    ['typing over a selection', 'abcdef', [1, 4], '*X**', undefined, 'aXef', 2],
    ['paste over a selection', 'abcdef', [1, 4], '*XYZW**', 5, 'aXYZWef', 5],
    ['paste at the caret', 'abcd', [2, 2], '**xy**', undefined, 'abxycd', 4],
    ['deleting a selection', 'abcdef', [1, 4], '***', 1, 'aef', 1],
    ['select all and delete', 'abcdef', [0, 6], '', 0, '', 0],
    ['autofill over old text', 'old', [3, 3], 'N3wPass!', 8, 'N3wPass!', 8],
    ['autofill over old text, caret unknown', 'old', [1, 1], 'N3wPass!', undefined, 'N3wPass!', 8],
    ['autofill into an empty field', '', [0, 0], 'N3wPass!', 8, 'N3wPass!', 8],
  ] as const)('masked edit at the caret: %s', (_n, real, [start, end], shown, caretAfter, expected, caret) => {
    // With 1 to 4 of "abcdef" selected, "*X**" keeps the one character before the selection and
    // the two after it, so "X" replaces "bcd" and the caret lands at 2. Autofilled text has no
    // stars to match, so it replaces the old text whole and the caret goes to its end, at 8.
    expect(editMaskedText(real, shown, { start, end }, caretAfter)).toEqual({ text: expected, caret });
  });

  it('edits the real text where the caret stands, as the field reports it', () => {
    const onChanged = jest.fn();
    render(<AuthenticationFormField labelText="Password" obscureText onChanged={onChanged} />);
    const field = screen.getByLabelText('Password');
    let shown = '';
    for (const ch of 'Secrett1') {
      fireEvent.changeText(field, shown + ch);
      shown = field.props.value;
    }
    // The caret is put after the doubled "t" and backspace is pressed there.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    // Seven stars for eight characters with the caret at 6 remove the character at index 5, a "t",
    // leaving "Secret1" and the caret at 5. An edit taken from the end would drop the "1" and
    // report "Secrett".
    fireEvent.changeText(field, '*******');
    expect(onChanged).toHaveBeenLastCalledWith('Secret1');
    expect(field.props.selection).toEqual({ start: 5, end: 5 });
    expect(field.props.value).toBe('*******');
  });
});

describe('AddressTextFormField', () => {
  it('is labelled "Address" and is reset by a new initialValue', () => {
    const { rerender } = render(<AddressTextFormField initialValue="1 High Street" />);
    const field = screen.getByLabelText('Address');
    expect(field.props.value).toBe('1 High Street');
    fireEvent.changeText(field, 'typed by the user');
    expect(screen.getByLabelText('Address').props.value).toBe('typed by the user');

    rerender(<AddressTextFormField initialValue="22 Baker Street" />);
    expect(screen.getByLabelText('Address').props.value).toBe('22 Baker Street');
  });

  it('keeps the user text while rebuilt with the same initialValue', () => {
    const { rerender } = render(<AddressTextFormField initialValue="1 High Street" />);
    fireEvent.changeText(screen.getByLabelText('Address'), 'Flat 2');
    // Passing an equal string again must not count as a new value, or any update of the parent
    // would wipe what the user typed.
    rerender(<AddressTextFormField initialValue="1 High Street" />);
    // The empty act flushes pending effects, so a reset that arrives late is caught before the
    // value is read.
    act(() => undefined);
    expect(screen.getByLabelText('Address').props.value).toBe('Flat 2');
  });
});
