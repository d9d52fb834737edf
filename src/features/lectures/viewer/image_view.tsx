/*
 * Keeps a picture's zoom and offset in shared values: the gestures write them and one animated
 * style reads them, so a movement needs no React render. Each live value has a saved twin that
 * holds the state a gesture starts from. A gesture's updates are worked out from the saved values,
 * and its end brings those up to date for the next one.
 */
import { Image } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** A picture centred in its box: pinch to zoom, drag to pan, double tap to go back to the whole picture. */
export function ImageView({ uri }: { uri: string }) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // e.scale counts from the start of this pinch, hence the product: from a saved 2, a pinch of
      // 3 gives 6 and is held at 5. The lower bound of 0.8 lets the picture shrink a little before
      // it springs back.
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE * 0.8, savedScale.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value < MIN_SCALE) {
        scale.value = withTiming(MIN_SCALE);
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
      // After a release at 0.9 the live value is still on its way back to 1, so the bound stores 1
      // at once.
      savedScale.value = Math.max(MIN_SCALE, scale.value);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      // The saved values jump while the live ones animate, so the next gesture starts from the
      // whole picture.
      savedScale.value = 1;
      savedX.value = 0;
      savedY.value = 0;
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
      <Animated.View style={[{ flex: 1, overflow: 'hidden' }]} collapsable={false}>
        <Animated.View style={[{ flex: 1 }, style]}>
          <Image
            testID="lecture-picture"
            source={{ uri }}
            resizeMode="contain"
            style={{ flex: 1, width: '100%', height: '100%' }}
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}
