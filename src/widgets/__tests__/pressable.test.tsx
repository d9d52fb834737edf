/*
 * Checks that a Pressable without callbacks leaves its child and the surrounding taps alone, and
 * that a long-press handler on its own is enough to make it react.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable as RNPressable, Text } from 'react-native';

import { Pressable } from '@/widgets/pressable';

describe('Pressable', () => {
  test('without callbacks it renders its child unchanged and taps reach what is around it', () => {
    // Serves as the reference tree, so any added wrapper would show up as a difference.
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
    // One wrapper has a handler only around it, the other also has one inside. Each tap must reach
    // the nearest real handler and go no further.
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
    fireEvent(screen.getByText('Hold'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
