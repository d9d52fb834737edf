/*
 * Renders the small shared widgets one at a time and checks what a user would see or trigger:
 * badge text, avatar initials and colours, taps, entrance delays, text size and the page bar. Most
 * cases come from tables whose rows sit on the boundaries of a rule. The state that outlives a
 * render is the preference store, which the Txt suite changes and puts back after its test. The
 * TBPage suite supplies navigation through a hand-made context value, so no router has to be
 * mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { Pressable as RNPressable, Text, View } from 'react-native';

import { prefsProvider } from '@/core/prefs';
import { hsl } from '@/core/theme';
import { Pressable, Spacer, staggered, TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';
import {
  avatarHue,
  avatarInitials,
  avatarName,
  GlassIconButton,
  GradientButton,
  UserAvatar,
} from '@/widgets/ui';

describe('GlassIconButton badge', () => {
  // 99 and 100 sit on either side of the cap: the first is printed as it is, while anything above
  // turns into '99+'.
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('badge %p shows %p', (badge, text) => {
    render(<GlassIconButton icon="notifications_none_rounded" badge={badge} />);
    // The only text apart from the icon's ligature is the badge.
    const texts = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    // With badge 0 the list must be empty, so a zero count draws no text element at all rather
    // than a '0'.
    expect(texts.filter((t) => t !== 'notifications')).toEqual(text === null ? [] : [text]);
  });
});

describe('UserAvatar', () => {
  // Initials come from the first and last words, so three words still give two letters, and a tab
  // separates words as a space does. The number 42 is read as the one-word name '42', hence '4'. A
  // blank name, a missing name and a null user all end as '?'.
  test.each([
    [{ full_name: 'Nadia Farouk' }, 'NF'],
    [{ full_name: '  kamal  ' }, 'K'],
    [{ full_name: 'Lena Maria\tOsei' }, 'LO'],
    [{ full_name: 'émile zola' }, 'ÉZ'],
    [{ full_name: '   ' }, '?'],
    [{ full_name: 42 }, '4'],
    [{}, '?'],
    [null, '?'],
  ])('%p shows %p', (user, initials) => {
    expect(avatarInitials(avatarName(user))).toBe(initials);
    render(<UserAvatar user={user} size={40} />);
    expect(screen.getByText(initials)).toBeTruthy();
  });

  test('hue is the code-unit sum of the untrimmed name', () => {
    expect(avatarHue('Ab')).toBe(65 + 98);
    // The leading space counts as 32, giving 195 instead of 163. Trimming the name before summing
    // would change the colour.
    expect(avatarHue(' Ab')).toBe(32 + 65 + 98);
    // Four times 122 is 488, which wraps around the colour circle to 128.
    expect(avatarHue('zzzz')).toBe((122 * 4) % 360);
  });

  test('a missing name draws hue 63', () => {
    // 63 is the code unit of '?', the text drawn when there is no name. The second gradient colour
    // lies 40 degrees further on, at 103.
    render(<UserAvatar user={{ role: 'student' }} size={40} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      hsl(63, 0.65, 0.62),
      hsl(103, 0.7, 0.55),
    ]);
  });
});

describe('GradientButton', () => {
  test('taps call onPressed only while enabled and not loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<GradientButton label="Send" loading onPressed={onPressed} />);
    expect(screen.queryByText('Send')).toBeNull();
    // The label is gone while loading, so the press starts at the spinner. fireEvent looks upwards
    // for an enabled handler and would reach onPressed if the button still took taps.
    fireEvent.press(screen.getByRole('progressbar'));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<GradientButton label="Send" onPressed={onPressed} />);
    fireEvent.press(screen.getByText('Send'));
    // The same mock serves both renders, so a count of one also confirms that the loading press
    // added nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('Pressable', () => {
  test('without callbacks it renders its child unchanged and taps reach what is around it', () => {
    // The bare child's host tree is the reference: an extra wrapper view around it would make the
    // comparison fail.
    const bare = render(<Text>Row</Text>).toJSON();
    expect(
      render(
        <Pressable>
          <Text>Row</Text>
        </Pressable>,
      ).toJSON(),
    ).toEqual(bare);

    const inner = jest.fn();
    const outer = jest.fn();
    render(
      <RNPressable onPress={outer}>
        <Pressable>
          <Text>Outer target</Text>
        </Pressable>
        <Pressable>
          <RNPressable onPress={inner}>
            <Text>Inner target</Text>
          </RNPressable>
        </Pressable>
      </RNPressable>,
    );
    fireEvent.press(screen.getByText('Outer target'));
    fireEvent.press(screen.getByText('Inner target'));
    // The first tap passes through the callback-free Pressable to the outer handler. The second
    // stops at the inner handler, so neither count goes beyond one.
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  });

  test('with only onLongPress it still reacts', () => {
    const onLongPress = jest.fn();
    render(
      <Pressable onLongPress={onLongPress}>
        <Text>Hold</Text>
      </Pressable>,
    );
    // A long press alone must count as a callback, otherwise the widget would take its
    // pass-through form and nothing would answer.
    fireEvent(screen.getByText('Hold'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('staggered', () => {
  const items = Array.from({ length: 20 }, (_, i) =>
    i === 3 ? <Spacer key="gap" size={8} /> : <Text key={i}>{i}</Text>,
  );
  const out = staggered(items) as React.ReactElement<{ delayMs?: number; children?: unknown }>[];

  // Each position adds 45 ms up to a ceiling of 500: position 11 gives 495, while 12 would give
  // 540 and is cut. Position 3 is left out because it holds the spacer.
  test.each([
    [0, 0],
    [1, 45],
    [2, 90],
    [11, 495],
    [12, 500],
    [19, 500],
  ])('position %p waits %p ms', (i, ms) => {
    expect(out[i].props.delayMs).toBe(ms);
    // The delay sits on a wrapper whose child is the very same element that was passed in.
    expect(out[i].props.children).toBe(items[i]);
  });

  test('spacers and flexible entries pass through but keep their position', () => {
    expect(out).toHaveLength(20);
    expect(out[3].type).toBe(Spacer);
    // 4 x 45 = 180, so the spacer at position 3 used up a step although it has no delay itself.
    expect(out[4].props.delayMs).toBe(180);
    const flex = <View key="f" style={{ flex: 1 }} />;
    const [a, b] = staggered([flex, <Text key="t">t</Text>], { delayMs: 300 }) as React.ReactElement<{
      delayMs?: number;
    }>[];
    expect(a.type).toBe(View);
    // With a step of 300 the second entry waits 1 x 300, which shows that the unwrapped flexible
    // view before it was counted.
    expect(b.props.delayMs).toBe(300);
  });
});

describe('Txt', () => {
  // The store is shared by the whole module, so without this reset later tests would render at the
  // enlarged scale.
  afterEach(() => act(() => prefsProvider.setState({ textScale: 1 })));

  test('scales sizes by the preference and picks the family by weight', () => {
    prefsProvider.setState({ textScale: 1.3 });
    render(
      <Txt size={20} weight={800}>
        Big
      </Txt>,
    );
    const style = screen.getByText('Big').props.style;
    // 20 x 1.3 is 26; the loose comparison absorbs floating-point error.
    expect(style.fontSize).toBeCloseTo(26);
    expect(style.fontFamily).toBe('PlusJakartaSans_800ExtraBold');
    // The family name already carries the weight, so no separate fontWeight is set.
    expect(style.fontWeight).toBeUndefined();
    // The system's own font scaling is off, so the preference is not multiplied by a second
    // factor.
    expect(screen.getByText('Big').props.allowFontScaling).toBe(false);
  });
});

describe('TBPage', () => {
  // Only canGoBack and goBack exist on this object, and the cast hides the rest. A page that
  // starts using another navigation member needs it added here.
  function withNavigation(canGoBack: boolean, goBack: () => void, page: React.ReactNode) {
    const navigation = { canGoBack: () => canGoBack, goBack } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    return <NavigationContext.Provider value={navigation}>{page}</NavigationContext.Provider>;
  }

  test.each([
    [true, 1],
    [false, 0],
  ])('can go back: %p shows %p back buttons', (canGoBack, buttons) => {
    const goBack = jest.fn();
    render(withNavigation(canGoBack, goBack, <TBPage title="Files" body={<Text>Body</Text>} />));
    expect(screen.getByText('Files')).toBeTruthy();
    const back = screen.UNSAFE_queryAllByProps({ name: 'arrow_back_ios_new_rounded' });
    expect(back).toHaveLength(buttons);
    if (buttons) {
      fireEvent.press(back[0]);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  test('without a title there is no bar, even with actions', () => {
    render(
      withNavigation(true, jest.fn(), <TBPage actions={<Text>Action</Text>} body={<Text>Body</Text>} />),
    );
    // Finding the body first shows that the page did render, so the missing action and back button
    // are not just the result of an empty screen.
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.queryByText('Action')).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ name: 'arrow_back_ios_new_rounded' })).toHaveLength(0);
  });
});
