/*
 * Shows feature slides over a gradient, with buttons below that push `/login` and `/register`. One
 * shared value, `offset`, holds the carousel's position in slides; the timer and the pan gesture
 * both write it, and each slide works out its own shift from it. When the rounded position
 * changes, a reaction hands the new page back to JS, where a ref serves the timer and the screen's
 * state lights the matching bar. The slides wait for a layout pass to report a width, because
 * every shift and drag is scaled by it.
 */
import { router } from 'expo-router';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { usePrefs } from '@/core/prefs';
import { alpha, space, TB } from '@/core/theme';
import { Icon } from '@/widgets/icons';
import { curves, useEntrance, useMotionDisabled, useToggle } from '@/widgets/motion';
import { Spacer, staggered, useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { Brand } from './brand';
import { BrandGradient, BrandTitle, LogoMark } from './brand_marks';

/**
 * The length of this list also sets the number of bars, the last reachable position and the point
 * where the timer wraps, so a slide can be added here alone. `as const` keeps the icon names as
 * literal types rather than plain strings.
 */
export const WELCOME_SLIDES = [
  {
    icon: 'menu_book_rounded',
    title: 'All your lectures, beautifully organized',
    text: 'Read, highlight and take notes on every lecture — synced across your devices.',
  },
  {
    icon: 'forum_rounded',
    title: 'Ask freely. Stay anonymous.',
    text: 'Ask questions without hesitation, upvote what matters and get answers from your instructors.',
  },
  {
    icon: 'emoji_events_rounded',
    title: 'Learn, earn, level up',
    text: 'Earn points, unlock badges and climb the leaderboard as you participate.',
  },
] as const;

/**
 * Counted from the start of one move to the start of the next: with a move of 600 ms, a slide
 * rests for about 3.4 s.
 */
export const CAROUSEL_TICK_MS = 4000;
const CAROUSEL_MOVE_MS = 600;
const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

/**
 * A white disc that fades from 22% opacity at its centre to nothing at its rim. It takes no
 * touches, so it cannot block what lies around it.
 */
function Glow({ size, style }: { size: number; style: ViewStyle }) {
  // The id ends up inside `url(#...)`, where some characters React puts into its ids, such as
  // colons, can break the reference. Each glow needs its own id, since on the web gradient ids are
  // shared by the whole document.
  const id = 'g' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', width: size, height: size }, style]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={TB.white} stopOpacity={0.22} />
            <Stop offset="1" stopColor={TB.white} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * All slides lie on the same spot and are pushed apart by their distance from `offset`. With a
 * width of 300 and an offset of 0.25, slide 0 sits at -75 and slide 1 at 225; a `dir` of -1
 * mirrors that to 75 and -225.
 */
function Slide({
  index,
  offset,
  width,
  dir,
}: {
  index: number;
  offset: SharedValue<number>;
  width: number;
  dir: number;
}) {
  const slide = WELCOME_SLIDES[index];
  // A slide a whole width or more away is not drawn: its glyphs' overhang would show a sliver at the edge.
  const animated = useAnimatedStyle(() => ({
    opacity: Math.abs(index - offset.value) < 1 ? 1 : 0,
    transform: [{ translateX: (index - offset.value) * width * dir }],
  }));
  return (
    <Animated.View
      testID={`welcome-slide-${index}`}
      style={[
        { position: 'absolute', left: 0, top: 0, width, height: 300, alignItems: 'flex-start' },
        animated,
      ]}
    >
      <View
        style={{
          width: 76,
          height: 76,
          borderRadius: 24,
          backgroundColor: alpha(TB.white, 0.16),
          borderWidth: 1,
          borderColor: alpha(TB.white, 0.3),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={slide.icon} size={38} color={TB.white} />
      </View>
      <View style={{ height: 28 }} />
      <Txt size={34} weight={800} spacing={-1.2} lineHeight={1.1} color={TB.white}>
        {slide.title}
      </Txt>
      <View style={{ height: 14 }} />
      <Txt size={15} lineHeight={1.5} color={alpha(TB.white, 0.82)}>
        {slide.text}
      </Txt>
    </Animated.View>
  );
}

/**
 * The three slides, swipeable sideways, moving on by themselves every 4 s. `offset` is the position in
 * slides (0 to 2); the shown slide is the nearest one.
 */
function Carousel({ onPage }: { onPage: (page: number) => void }) {
  const disabled = useMotionDisabled();
  const rtl = usePrefs((p) => p.locale) === 'ar';
  // In Arabic the next slide comes in from the left. The same sign turns the drag and the fling
  // round, so the finger and the slide keep moving together.
  const dir = rtl ? -1 : 1;
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  // Where the carousel stood when the finger came down; a drag is measured from here, not from the
  // last frame.
  const start = useSharedValue(0);
  // A ref rather than state, because the interval's closure outlives renders and must read the
  // current page at each tick.
  const page = useRef(0);
  // The same width as the state above, for the timer: its effect does not run again when the width
  // changes, so it would keep seeing 0.
  const widthRef = useRef(0);
  const last = WELCOME_SLIDES.length - 1;

  const setPage = (p: number) => {
    page.current = p;
    onPage(p);
  };
  // The page changes halfway through a move, when `offset` passes a half. `prev` is null on the
  // first run, so mounting reports nothing; the screen starts at page 0 by itself. The reaction
  // runs on the UI thread, while `setPage` touches a ref and React state, hence `runOnJS`.
  useAnimatedReaction(
    () => Math.round(offset.value),
    (p, prev) => {
      if (prev !== null && p !== prev) runOnJS(setPage)(p);
    },
  );

  useEffect(() => {
    const timer = setInterval(() => {
      // Nothing to move until the carousel has been laid out.
      if (widthRef.current === 0) return;
      // Counted from the slide now nearest, so a tick after a swipe goes on from where the user
      // left it. After the last slide, (2 + 1) % 3 = 0 runs back to the first.
      const target = (page.current + 1) % WELCOME_SLIDES.length;
      // With motion disabled the carousel still advances, but jumps instead of gliding.
      offset.value = withTiming(target, {
        duration: disabled ? 0 : CAROUSEL_MOVE_MS,
        easing: easeInOutCubic,
      });
    }, CAROUSEL_TICK_MS);
    // Runs on unmount and when the motion setting changes; a move still under way is stopped along
    // with the timer that began it.
    return () => {
      clearInterval(timer);
      cancelAnimation(offset);
    };
  }, [disabled, offset]);

  // The pan takes over after 10 points sideways and gives up after 12 points up or down, which
  // leaves vertical movement to other gestures.
  const pan = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      // This happens at touch down, before the pan is active. The running move has to stop first,
      // or it would go on writing `offset` against the finger.
      cancelAnimation(offset);
      start.set(offset.get());
    })
    .onUpdate((e) => {
      if (width === 0) return;
      // One width of drag is one slide. From slide 1 with a width of 300, dragging 150 to the left
      // gives 1 + 150 / 300 = 1.5. The clamp stops the drag at the first and last slides.
      offset.set(Math.min(last, Math.max(0, start.get() - (e.translationX * dir) / width)));
    })
    .onFinalize((e) => {
      // A fling moves on in its direction; a slow release settles on the nearest slide.
      const v = -e.velocityX * dir;
      // Finalize also follows a touch that never became a pan, so a tap that halted a move between
      // two slides still ends on a whole one.
      const at = offset.get();
      let target = Math.round(at);
      // Released at 1.2 with 600 points per second to the left, the carousel goes on to 2; a slow
      // release there rounds back to 1.
      if (Math.abs(v) > 400) target = v > 0 ? Math.ceil(at) : Math.floor(at);
      target = Math.min(last, Math.max(0, target));
      offset.set(withTiming(target, { duration: 300, easing: curves.easeOutCubic }));
    });

  return (
    <GestureDetector gesture={pan}>
      <View
        style={{ height: 300, overflow: 'hidden' }}
        onLayout={(e) => {
          widthRef.current = e.nativeEvent.layout.width;
          setWidth(e.nativeEvent.layout.width);
        }}
      >
        {width > 0
          ? WELCOME_SLIDES.map((_, i) => <Slide key={i} index={i} offset={offset} width={width} dir={dir} />)
          : null}
      </View>
    </GestureDetector>
  );
}

/**
 * At k = 0 this is a dot 8 wide at 40% white, at k = 1 a bar 26 wide at full white; halfway it is
 * 17 wide at 70%.
 */
function IndicatorBar({ on }: { on: boolean }) {
  const k = useToggle(on, 300, curves.linear);
  const animated = useAnimatedStyle(() => ({
    width: 8 + 18 * k.value,
    backgroundColor: alpha(TB.white, 0.4 + 0.6 * k.value),
  }));
  return (
    <Animated.View
      accessibilityState={{ selected: on }}
      testID="welcome-dot"
      style={[{ height: 8, borderRadius: 8 }, animated]}
    />
  );
}

/**
 * Fades its content in while it slides from a tenth of its own width to the left. `alignSelf`
 * keeps that width to the content's own instead of the whole column's. Before the first layout the
 * width is 0, so only the fade shows.
 */
function HeaderEntrance({ children }: { children: ReactNode }) {
  const t = useEntrance({ durationMs: 500 });
  const width = useSharedValue(0);
  const animated = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateX: -0.1 * width.value * (1 - t.value) }],
  }));
  return (
    <Animated.View
      style={[{ alignSelf: 'flex-start' }, animated]}
      onLayout={(e) => (width.value = e.nativeEvent.layout.width)}
    >
      {children}
    </Animated.View>
  );
}

/** The landing page of a signed-out user: a self-advancing carousel and the two ways in. */
export function WelcomeScreen() {
  const insets = useInsets();
  // Drives only the bars. The carousel reports to it and takes nothing back, so setting it would
  // not move the slides.
  const [page, setPage] = useState(0);
  const button: ViewStyle = { height: 58, borderRadius: 20, alignItems: 'center', justifyContent: 'center' };
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      <BrandGradient />
      <Glow size={320} style={{ top: -120, right: -100 }} />
      <Glow size={300} style={{ left: -140, bottom: -120 }} />
      <View
        style={{
          flex: 1,
          paddingLeft: insets.left + space.xxl,
          paddingRight: insets.right + space.xxl,
          paddingTop: insets.top + space.xl,
          paddingBottom: insets.bottom + space.xl,
        }}
      >
        {staggered(
          [
            <HeaderEntrance key="header">
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <LogoMark size={46} onDark />
                <View style={{ width: space.md }} />
                <BrandTitle fontSize={24} />
              </View>
            </HeaderEntrance>,
            <Spacer key="push" flex={1} />,
            <Carousel key="carousel" onPage={setPage} />,
            <View key="dots" style={{ flexDirection: 'row', gap: 6 }}>
              {WELCOME_SLIDES.map((_, i) => (
                <IndicatorBar key={i} on={i === page} />
              ))}
            </View>,
            <Spacer key="g1" size={36} />,
            <Pressable key="signin" onTap={() => router.push('/login')} accessibilityLabel="Sign in">
              <View
                style={[
                  button,
                  { backgroundColor: TB.white, boxShadow: `0px 10px 24px ${alpha(TB.black, 0.15)}` },
                ]}
              >
                <Txt size={16} weight={800} color={TB.violet}>
                  Sign in
                </Txt>
              </View>
            </Pressable>,
            <Spacer key="g2" size={space.md} />,
            <Pressable
              key="create"
              onTap={() => router.push('/register')}
              accessibilityLabel="Create account"
            >
              <View
                style={[
                  button,
                  {
                    backgroundColor: alpha(TB.white, 0.12),
                    borderWidth: 1,
                    borderColor: alpha(TB.white, 0.45),
                  },
                ]}
              >
                <Txt size={16} weight={700} color={TB.white}>
                  Create account
                </Txt>
              </View>
            </Pressable>,
            <Spacer key="g3" size={space.lg} />,
            <Txt
              key="tagline"
              size={11}
              weight={700}
              spacing={3}
              align="center"
              color={alpha(TB.white, 0.65)}
            >
              {Brand.tagline}
            </Txt>,
          ],
          { delayMs: 60 },
        )}
      </View>
    </View>
  );
}
