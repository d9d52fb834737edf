/*
 * Makes its content shrink slightly while held and passes taps, long presses and hovers on to the
 * platform's pressable. The outer component chooses between a plain pass-through and the animated
 * version, so the motion hooks run only when there is something to press. Press-in and press-out
 * write one shared scale, which the inner view follows.
 */
import type { ReactNode } from 'react';
import { Pressable as RNPressable, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { curves, useMotionDisabled } from './motion';

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * Hover callbacks alone don't make the content active: without onTap or onLongPress they are
   * dropped, and so are the label and the pressed state.
   */
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** For a button that is one of a set of choices: whether it is the chosen one. */
  pressed?: boolean;
}

/** Press feedback: scales its child to 0.97 while pressed. Without callbacks it adds nothing. */
export function Pressable(props: PressableProps) {
  // The hooks live in ActivePressable, so returning early here can't change hook order. Gaining
  // the first callback or losing the last one swaps the component type, which remounts the
  // children.
  if (!props.onTap && !props.onLongPress) {
    return props.style ? <View style={props.style}>{props.children}</View> : <>{props.children}</>;
  }
  return <ActivePressable {...props} />;
}

function ActivePressable({
  children,
  onTap,
  onLongPress,
  onHoverIn,
  onHoverOut,
  style,
  accessibilityLabel,
  pressed,
}: PressableProps) {
  const disabled = useMotionDisabled();
  const scale = useSharedValue(1);
  const set = (pressed: boolean) => {
    // With motion disabled the scale still changes, but in one jump.
    scale.value = withTiming(pressed ? 0.97 : 1, { duration: disabled ? 0 : 120, easing: curves.easeOut });
  };
  // The scale goes on the inner view, so the outer touch area keeps its full size.
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <RNPressable
      onPress={onTap}
      onLongPress={onLongPress}
      onPressIn={() => set(true)}
      onPressOut={() => set(false)}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-pressed={pressed}
      style={style}
    >
      <Animated.View style={animated}>{children}</Animated.View>
    </RNPressable>
  );
}
