/*
 * Drives the form widgets with the events a user causes: changed text, presses and the submit key.
 * OtpInput keeps its own text, so its tests type into it and read the value back. PasswordField
 * and SwitchRow take their value from props, and the latter's test rerenders to play the part of a
 * parent storing the change. The otp helper renders a fresh input with its own callback for each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { ErrorBanner, OtpInput, PasswordField, SwitchRow } from '@/widgets/fields';

function otp() {
  const onCompleted = jest.fn();
  render(<OtpInput onCompleted={onCompleted} />);
  // One input takes the whole code, so type passes the full text after an edit, not a single key.
  const input = screen.getByTestId('otp-input');
  const type = (text: string) => fireEvent.changeText(input, text);
  return { onCompleted, input, type };
}

describe('OtpInput', () => {
  test('the sixth digit completes once; a seventh is refused', () => {
    const { onCompleted, input, type } = otp();
    for (const text of ['1', '12', '123', '1234', '12345']) type(text);
    expect(onCompleted).not.toHaveBeenCalled();
    type('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenLastCalledWith('123456');
    // The extra digit is cut off, which leaves the value as it was, and an unchanged code must not
    // complete a second time.
    type('1234567');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(input.props.value).toBe('123456');
  });

  test('deleting a digit and typing another completes again with the new code', () => {
    const { onCompleted, type } = otp();
    type('123456');
    type('12345');
    type('123458');
    // Comparing all calls also shows that the five-digit step in between reported nothing.
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123458']]);
  });

  // Other characters are removed before the text is cut to six. The order matters: the first six
  // characters of the second sample are "code: ", which hold no digit at all, while its digits
  // 9876543 cut to 987654.
  test.each([
    ['12-34 56', '123456'],
    ['code: 9 8 7 6 5 4 3', '987654'],
  ])('pasted %p keeps the digits %p and completes', (pasted, digits) => {
    const { onCompleted, input, type } = otp();
    type(pasted);
    expect(input.props.value).toBe(digits);
    expect(onCompleted.mock.calls).toEqual([[digits]]);
  });

  test('letters are dropped and do not count toward the six', () => {
    const { onCompleted, input, type } = otp();
    type('12a');
    expect(input.props.value).toBe('12');
    // Six characters but only two digits, so the length of the raw text must not trigger
    // completion.
    type('12abcd');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  test('the next box to fill is outlined: the first with none, none with six', () => {
    const { type } = otp();
    // The outline is read from the selected state. Its index equals the number of digits typed:
    // two digits select index 2, and after six there is no box left to select.
    const outlined = () => screen.getAllByTestId('otp-box').map((b) => b.props.accessibilityState.selected);
    expect(outlined()).toEqual([true, false, false, false, false, false]);
    type('12');
    expect(outlined()).toEqual([false, false, true, false, false, false]);
    type('123456');
    expect(outlined()).toEqual([false, false, false, false, false, false]);
    expect(screen.getByText('6')).toBeTruthy();
  });
});

describe('ErrorBanner', () => {
  test('no message takes no space and shows nothing', () => {
    const tree = render(<ErrorBanner message={null} />).toJSON();
    // Without a message the banner still renders an element, empty and of height 0, instead of
    // nothing.
    expect(tree).toMatchObject({ children: null });
    expect(StyleSheet.flatten((tree as ReactTestRendererJSON).props.style)).toMatchObject({ height: 0 });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only null means no message. An empty string is falsy too, so a plain truthiness test would
  // wrongly hide the box here.
  test('an empty text still shows the box, with no words', () => {
    render(<ErrorBanner message="" />);
    const box = screen.getByRole('alert');
    expect(box).toBeTruthy();
    const words = screen.UNSAFE_getAllByType(Text);
    expect(words.map((t) => t.props.children)).toEqual(['']);
  });
});

describe('PasswordField', () => {
  test('starts hidden; the eye, named for what it does next, shows and hides the text across redraws', () => {
    // Defined once and reused by the rerender, so React keeps the same component and its state. A
    // new function there would mount a new field, and the text would be hidden again.
    const Field = () => (
      <PasswordField
        value="s3cret"
        onChangeText={() => {}}
        hint="Password"
        autoComplete="current-password"
        inputAction="done"
      />
    );
    const { rerender } = render(<Field />);
    // A function, so that each check reads the props of the latest drawing.
    const input = () => screen.getByPlaceholderText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    rerender(<Field />);
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // The choice has to reach the native input unchanged, for signing in as well as for a new
  // password.
  test.each(['current-password', 'new-password'] as const)('offers the password manager %p', (hint) => {
    render(
      <PasswordField
        value=""
        onChangeText={() => {}}
        hint="Password"
        autoComplete={hint}
        inputAction="done"
      />,
    );
    expect(screen.getByPlaceholderText('Password').props.autoComplete).toBe(hint);
  });

  test('the action key runs onSubmit', () => {
    const onSubmit = jest.fn();
    render(
      <PasswordField
        value=""
        onChangeText={() => {}}
        hint="Password"
        autoComplete="current-password"
        inputAction="done"
        onSubmit={onSubmit}
      />,
    );
    // submitEditing is the event a text input sends when the keyboard's action key is pressed.
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('SwitchRow', () => {
  test('a tap on the row flips the value once', () => {
    const seen: boolean[] = [];
    const { rerender } = render(<SwitchRow title="Published" value onChanged={(v) => seen.push(v)} />);
    fireEvent.press(screen.getByRole('switch', { name: 'Published' }));
    // The row reports the opposite of the value it was given and the parent has to pass the new
    // one back. This rerender does so, and the second tap then reports true. One entry per tap
    // shows that the row and its switch don't both answer.
    rerender(<SwitchRow title="Published" value={false} onChanged={(v) => seen.push(v)} />);
    fireEvent.press(screen.getByRole('switch', { name: 'Published' }));
    expect(seen).toEqual([false, true]);
  });
});
