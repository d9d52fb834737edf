/*
 * Renders the button widgets and checks them mostly as a user or a screen reader meets them: by
 * role, name, text and state. The badge and arrow cases look into the drawn tree instead, and
 * tooltip placement is tested as plain arithmetic without rendering. Many tests render a button
 * once and then rerender it with other props, so they also cover the change between states. The
 * locale sits in a store shared by the tests, so the arrow cases set it before rendering and put
 * English back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { prefsProvider } from '@/core/prefs';
import {
  BackButton,
  GlassIconButton,
  GradientButton,
  OutlinedButton,
  TextButton,
  tipShift,
} from '@/widgets/buttons';
import { Icon } from '@/widgets/icons';

describe('GlassIconButton badge', () => {
  // Counts up to 99 are written as they are and anything above becomes "99+". A null text means
  // that no badge may be drawn at all, which is the rule for 0.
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

describe('GlassIconButton tooltip placement', () => {
  // A 390-wide window; buttons 44 wide; the tooltip keeps 8 from either edge.
  test.each([
    ['mid-screen, centred under its button', 170, 100, 0],
    ['at the end edge, moved back inside', 334, 100, 390 - 8 - (334 + 22 + 50)],
    ['at the start edge, moved inside', 12, 100, 8 - (12 + 22 - 50)],
    ['just fitting at the end, left alone', 334, 52, 0],
    ['wider than the window, starting at the margin', 170, 500, 8 - (170 + 22 - 250)],
  ])('%s', (_name, buttonX, tipW, shift) => {
    // Worked through: a button at 334 has its centre at 356, so a 100-wide tooltip would end at
    // 406 and must move by -24 to end at 382. One 52 wide ends at exactly 382 and stays put. A
    // tooltip too wide for the window is aligned to the start margin: 170 + 22 - 250 is -58, so it
    // moves by 66.
    expect(tipShift(buttonX, 44, tipW, 390)).toBe(shift);
  });
});

describe('GradientButton', () => {
  test('without onPressed, or while loading, it is still a button, announced as disabled', () => {
    const { rerender } = render(<GradientButton label="Show my subjects" />);
    expect(screen.getByRole('button', { name: 'Show my subjects' })).toBeDisabled();
    // Loading wins over a given handler: the button stays disabled although onPressed is set.
    rerender(<GradientButton label="Show my subjects" loading onPressed={() => {}} />);
    const busy = screen.getByRole('button', { name: 'Show my subjects' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    rerender(<GradientButton label="Show my subjects" onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: 'Show my subjects' })).toBeEnabled();
  });

  test('taps call onPressed only while enabled and not loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<GradientButton label="Send" loading onPressed={onPressed} />);
    // The label is not drawn while loading, so the accessible name checked in the test above can't
    // depend on the visible text.
    expect(screen.queryByText('Send')).toBeNull();
    // fireEvent looks for a handler upwards from the element it is given, so this press stands for
    // a tap on the spinner inside the button.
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

describe('arrows in a right-to-left layout', () => {
  // The store outlives each test, so without this reset a later test would inherit Arabic.
  afterEach(() => act(() => prefsProvider.setState({ locale: 'en' })));

  /** Whether the one icon drawn is flipped sideways. */
  const flipped = () => {
    // The lookup throws unless exactly one Icon is on screen. The flip is read from the View
    // inside it, and a style without a transform counts as not flipped.
    const box = screen.UNSAFE_getByType(Icon).findByType(View);
    const transform = StyleSheet.flatten(box.props.style).transform as { scaleX?: number }[] | undefined;
    return transform?.some((t) => t.scaleX === -1) ?? false;
  };

  // Icons that point along the reading direction are mirrored in Arabic: forward, send and back.
  // The turning arrow keeps its shape there.
  test.each([
    ['en', 'the way forward', <GradientButton key="b" label="Sign in" icon="arrow_forward_rounded" />, false],
    ['ar', 'the way forward', <GradientButton key="b" label="Sign in" icon="arrow_forward_rounded" />, true],
    ['ar', 'a turning arrow', <GradientButton key="b" label="Check status" icon="refresh_rounded" />, false],
    ['ar', 'sending', <GradientButton key="b" label="Publish" icon="send_rounded" />, true],
    ['en', 'the way back', <BackButton key="b" onTap={() => {}} />, false],
    ['ar', 'the way back', <BackButton key="b" onTap={() => {}} />, true],
  ])('%s: %s is flipped: %p', (locale, _what, button, expected) => {
    act(() => prefsProvider.setState({ locale }));
    render(button);
    expect(flipped()).toBe(expected);
  });

  test('the back button is named for assistive tools', () => {
    const onTap = jest.fn();
    render(<BackButton onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OutlinedButton', () => {
  test('without onPress it is announced disabled and ignores taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(<OutlinedButton label="Back" icon="arrow_back_rounded" />);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    // The handler arrives by a rerender, so this also shows that a button drawn disabled becomes
    // usable without being mounted again.
    rerender(<OutlinedButton label="Back" icon="arrow_back_rounded" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
