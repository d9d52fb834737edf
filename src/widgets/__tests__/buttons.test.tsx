import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlassIconButton, GradientButton, TextButton } from '@/widgets/buttons';

describe('GlassIconButton badge', () => {
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('badge %p shows %p', (badge, text) => {
    render(<GlassIconButton icon="notifications_none_rounded" badge={badge} />);
    // The icon is drawn, not written: the only text is the badge.
    const texts = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(text === null ? [] : [text]);
  });
});

describe('GradientButton', () => {
  test('taps call onPressed only while enabled and not loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<GradientButton label="Send" loading onPressed={onPressed} />);
    expect(screen.queryByText('Send')).toBeNull();
    fireEvent.press(screen.getByRole('progressbar'));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<GradientButton label="Send" onPressed={onPressed} />);
    fireEvent.press(screen.getByText('Send'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('TextButton', () => {
  test('without onPress it is announced as disabled; with one a tap reaches it', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextButton label="Resend code in 9s" />);
    expect(screen.getByRole('button', { name: 'Resend code in 9s' })).toBeDisabled();
    rerender(<TextButton label="Resend code" icon="refresh_rounded" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Resend code' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
