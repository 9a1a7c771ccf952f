import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AddressTextFormField, applyMaskedEdit, AuthenticationFormField, PrimaryFormField } from '..';
import { colors } from '../../theme/colors';

describe('PrimaryFormField', () => {
  it('shows the error under the field with the error outline, and restores the plain outline when cleared', () => {
    const { rerender } = render(<PrimaryFormField labelText="Title" errorText="Title is required" onChanged={() => undefined} />);
    expect(screen.getByText('Title is required')).toBeOnTheScreen();
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: colors.error });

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
    for (const ch of 'S3cret!') {
      fireEvent.changeText(field, shown + ch);
      shown = field.props.value;
    }
    expect(field.props.value).toBe('*******');
    expect(onChanged).toHaveBeenLastCalledWith('S3cret!');
    expect(screen.queryByDisplayValue('S3cret!')).toBeNull();

    fireEvent.changeText(field, '******'); // backspace
    expect(onChanged).toHaveBeenLastCalledWith('S3cret');
    expect(field.props.value).toBe('******');
  });

  it('shows the text itself when not obscured', () => {
    render(<AuthenticationFormField labelText="Email" onChanged={() => undefined} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    expect(screen.getByDisplayValue('a@b.co')).toBeOnTheScreen();
  });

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
    rerender(<AddressTextFormField initialValue="1 High Street" />);
    act(() => undefined);
    expect(screen.getByLabelText('Address').props.value).toBe('Flat 2');
  });
});
