import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { alpha, isDark, space, TB, useTheme } from '@/core/theme';

import { FilledButton, TextButton } from './buttons';
import { TextField } from './fields';
import { Icon } from './icons';
import { curves, useMotionDisabled } from './motion';
import { useInsets } from './page';
import { Txt } from './text';

// ---------------------------------------------------------------------------------------------
// The app-wide overlay state: one message bar at a time (plus banners waiting their turn) and a
// stack of modal dialogs and sheets.

export interface BannerSpec {
  /** The bar's content row. */
  render: () => ReactNode;
  /** An action at the bar's end; a tap closes the banner, then calls `onPress`. */
  action?: { label: string; onPress: () => void; color?: string };
  /** Bar colour (default: the theme's inverse surface). */
  color?: string;
  /** Space below the bar (default 96). */
  bottom?: number;
}

type Bar =
  | { id: number; kind: 'toast'; message: string; error: boolean }
  | { id: number; kind: 'banner'; spec: BannerSpec };

type Entry =
  | {
      id: number;
      kind: 'confirm';
      title: string;
      message: string;
      confirmLabel: string;
      destructive: boolean;
      resolve: (v: boolean) => void;
    }
  | {
      id: number;
      kind: 'prompt';
      title: string;
      hint: string;
      initial: string;
      ok: string;
      secure: boolean;
      trim: boolean;
      resolve: (v: string | null) => void;
    }
  | {
      id: number;
      kind: 'dialog';
      builder: (close: (value?: unknown) => void) => ReactNode;
      resolve: (v: unknown) => void;
    }
  | {
      id: number;
      kind: 'sheet';
      builder: (close: (value?: unknown) => void) => ReactNode;
      resolve: (v: unknown) => void;
      label?: string;
    };

interface OverlayState {
  bar: Bar | null;
  waiting: Bar[];
  entries: Entry[];
}

const TOAST_MS = 4000;

let state: OverlayState = { bar: null, waiting: [], entries: [] };
let nextId = 1;
let barTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setState(patch: Partial<OverlayState>) {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => void listeners.delete(l);
}

function showBar(bar: Bar | null, waiting = state.waiting) {
  if (barTimer) clearTimeout(barTimer);
  barTimer = null;
  setState({ bar, waiting });
  if (bar?.kind === 'toast') barTimer = setTimeout(() => closeBar(bar.id), TOAST_MS);
}

/** Takes the bar away when it is still the one shown; the next waiting banner follows. */
function closeBar(id: number) {
  if (state.bar?.id === id) {
    const [next, ...rest] = state.waiting;
    showBar(next ?? null, rest);
  } else if (state.waiting.some((b) => b.id === id)) {
    setState({ waiting: state.waiting.filter((b) => b.id !== id) });
  }
}

/** A short floating message; it replaces the bar shown and leaves after 4 s. */
export function toast(message: string, { error = false }: { error?: boolean } = {}): void {
  showBar({ id: nextId++, kind: 'toast', message, error });
}

/**
 * A sticky bar: it waits until the bar before it has left and stays until its action is used,
 * `dismiss` is called, or a later toast replaces it.
 */
export function showBanner(spec: BannerSpec): { dismiss: () => void } {
  const bar: Bar = { id: nextId++, kind: 'banner', spec };
  if (state.bar === null) showBar(bar);
  else setState({ waiting: [...state.waiting, bar] });
  return { dismiss: () => closeBar(bar.id) };
}

function push(entry: Entry) {
  setState({ entries: [...state.entries, entry] });
}

function finish(id: number) {
  setState({ entries: state.entries.filter((e) => e.id !== id) });
}

/**
 * A yes/no dialog: true only when the confirm button is pressed. Aborting `signal` closes it as if cancelled,
 * for a dialog that something else has made moot.
 */
export function confirm(
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false, signal }: { destructive?: boolean; signal?: AbortSignal } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const id = nextId++;
    push({ id, kind: 'confirm', title, message, confirmLabel, destructive, resolve });
    signal?.addEventListener(
      'abort',
      () => {
        if (!state.entries.some((e) => e.id === id)) return;
        finish(id);
        resolve(false);
      },
      { once: true },
    );
  });
}

/**
 * A one-line text dialog: the entered text trimmed, or null when cancelled. `secure` hides what is typed;
 * `trim: false` gives the text exactly as typed (a password's spaces are part of it).
 */
export function promptText(
  title: string,
  hint: string,
  {
    initial = '',
    ok = 'Save',
    secure = false,
    trim = true,
  }: { initial?: string; ok?: string; secure?: boolean; trim?: boolean } = {},
): Promise<string | null> {
  return new Promise((resolve) =>
    push({ id: nextId++, kind: 'prompt', title, hint, initial, ok, secure, trim, resolve }),
  );
}

/**
 * A dialog with content of its own: `builder` draws a `DialogShell`; resolves with the value it is closed
 * with, or undefined when dismissed.
 */
export function showDialog<T = unknown>(
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) =>
    push({
      id: nextId++,
      kind: 'dialog',
      builder: builder as (close: (value?: unknown) => void) => ReactNode,
      resolve: resolve as (v: unknown) => void,
    }),
  );
}

/** The standard bottom sheet; resolves with the value it is closed with, or undefined when dismissed. */
export function showTBSheet<T = unknown>(
  builder: (close: (value?: T) => void) => ReactNode,
  /** What assistive tools call the sheet, usually its heading. */
  opts: { label?: string } = {},
): Promise<T | undefined> {
  return new Promise((resolve) =>
    push({
      id: nextId++,
      kind: 'sheet',
      builder: builder as (close: (value?: unknown) => void) => ReactNode,
      resolve: resolve as (v: unknown) => void,
      label: opts.label,
    }),
  );
}

const SheetContext = createContext<((value?: unknown) => void) | null>(null);

/** Inside a sheet's content: closes the sheet with a value. */
export function useSheetClose<T = unknown>(): (value?: T) => void {
  const close = useContext(SheetContext);
  return (value?: T) => close?.(value);
}

// ---------------------------------------------------------------------------------------------
// Host

/**
 * Where the message bar is drawn: inside the topmost sheet or dialog, which is a window of its own, so a
 * sheet's errors are seen above it; over the pages when none is open.
 */
function BarSlot({ owner }: { owner: number | null }) {
  const s = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  const top = s.entries.length > 0 ? s.entries[s.entries.length - 1].id : null;
  if (top !== owner || !s.bar) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <MessageBar key={s.bar.id} bar={s.bar} />
    </View>
  );
}

/** Mount once, above all pages: the message bar, dialogs and sheets. */
export function OverlayHost() {
  const s = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  return (
    <>
      {s.entries.map((e) =>
        e.kind === 'sheet' ? (
          <SheetView key={e.id} entry={e} />
        ) : e.kind === 'dialog' ? (
          <CustomDialog key={e.id} entry={e} />
        ) : e.kind === 'confirm' ? (
          <ConfirmDialog key={e.id} entry={e} />
        ) : (
          <PromptDialog key={e.id} entry={e} />
        ),
      )}
      <BarSlot owner={null} />
    </>
  );
}

/** A bar follows the finger sideways or down and goes when let go far or fast enough. */
function useSwipeAway(onAway: () => void) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const [responder] = useState(() => {
    const settle = () => {
      x.value = withTiming(0, { duration: 150, easing: curves.easeOut });
      y.value = withTiming(0, { duration: 150, easing: curves.easeOut });
    };
    return PanResponder.create({
      // Only a drag claims the touch, so the bar's action button still takes taps.
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 || g.dy > 8,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => {
        x.value = g.dx;
        y.value = Math.max(0, g.dy);
      },
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 96 || g.dy > 48 || Math.abs(g.vx) > 0.8 || g.vy > 0.8) onAway();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }],
  }));
  return { handlers: responder.panHandlers, style };
}

function MessageBar({ bar }: { bar: Bar }) {
  const swipe = useSwipeAway(() => closeBar(bar.id));
  const theme = useTheme();
  const insets = useInsets();
  const disabled = useMotionDisabled();
  const dark = isDark(theme);
  const error = bar.kind === 'toast' && bar.error;
  const color = error
    ? TB.rose
    : bar.kind === 'banner' && bar.spec.color
      ? bar.spec.color
      : theme.colors.inverseSurface;
  // White on the dark theme's light inverse surface would be unreadable.
  const fg = !error && dark && bar.kind === 'toast' ? theme.colors.onInverseSurface : TB.white;
  const bottom = (bar.kind === 'banner' ? (bar.spec.bottom ?? 96) : 96) + insets.bottom;
  return (
    <Animated.View
      entering={disabled ? undefined : FadeIn.duration(250)}
      exiting={disabled ? undefined : FadeOut.duration(200)}
      accessibilityLiveRegion="polite"
      {...swipe.handlers}
      style={[
        swipe.style,
        {
          position: 'absolute',
          left: 16,
          right: 16,
          bottom,
          borderRadius: theme.snackBar.radius,
          backgroundColor: color,
          paddingHorizontal: 16,
          paddingVertical: 14,
          flexDirection: 'row',
          alignItems: 'center',
          boxShadow: '0px 3px 10px rgba(0,0,0,0.22)',
        },
      ]}
    >
      {bar.kind === 'toast' ? (
        <>
          <Icon name={bar.error ? 'error_outline_rounded' : 'check_circle_rounded'} size={20} color={fg} />
          <View style={{ width: 10 }} />
          <Txt weight={600} color={fg} style={{ flex: 1 }}>
            {bar.message}
          </Txt>
        </>
      ) : (
        <>
          <View style={{ flex: 1 }}>{bar.spec.render()}</View>
          {bar.spec.action ? (
            <RNPressable
              accessibilityRole="button"
              onPress={() => {
                closeBar(bar.id);
                bar.spec.action?.onPress();
              }}
              style={{ paddingHorizontal: 8, paddingVertical: 6, marginStart: 8 }}
            >
              <Txt weight={600} color={bar.spec.action.color ?? theme.colors.inversePrimary}>
                {bar.spec.action.label}
              </Txt>
            </RNPressable>
          ) : null}
        </>
      )}
    </Animated.View>
  );
}

/** The on-screen keyboard's height (0 on the web, where the page itself resizes). */
function useKeyboardHeight(): number {
  const [h, setH] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setH(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setH(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return h;
}

// The web draws a modal as a dialog element, which assistive tools announce by this name.
const dialogName = (name: string | undefined) => (name ? { 'aria-label': name } : {});

/**
 * The second click of a double click on the button that opened a sheet lands on its backdrop; the browser
 * counts it in the click's `detail`. Only a fresh click dismisses.
 */
const isRepeatClick = (e: unknown): boolean => {
  const detail = (e as { nativeEvent?: { detail?: unknown } } | null)?.nativeEvent?.detail;
  return typeof detail === 'number' && detail > 1;
};

function Barrier({ onPress, color = alpha(TB.black, 0.54) }: { onPress: () => void; color?: string }) {
  return (
    <RNPressable
      testID="overlay-barrier"
      accessibilityRole="button"
      accessibilityLabel="Dismiss"
      onPress={(e) => {
        if (!isRepeatClick(e)) onPress();
      }}
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
    />
  );
}

function DialogFrame({
  id,
  title,
  children,
  actions,
  onDismiss,
}: {
  id: number;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      {...dialogName(title)}
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: keyboard }}>
        <Barrier onPress={onDismiss} />
        <View
          accessibilityRole="alert"
          style={{
            marginHorizontal: 40,
            marginVertical: space.xxl,
            minWidth: 280,
            maxWidth: 560,
            alignSelf: 'stretch',
            borderRadius: theme.dialog.radius,
            backgroundColor: theme.dialog.background,
            padding: space.xxl,
            boxShadow: '0px 6px 24px rgba(0,0,0,0.25)',
          }}
        >
          <Txt size={24} weight={800} color={theme.colors.display}>
            {title}
          </Txt>
          <View style={{ paddingTop: space.lg }}>{children}</View>
          <View
            style={{
              paddingTop: space.xxl,
              flexDirection: 'row',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: space.sm,
            }}
          >
            {actions}
          </View>
        </View>
      </View>
      <BarSlot owner={id} />
    </Modal>
  );
}

/** Resolves once, then removes the entry. */
function useSettle<V>(entry: { id: number; resolve: (v: V) => void }) {
  const done = useRef(false);
  return useCallback(
    (v: V) => {
      if (done.current) return;
      done.current = true;
      entry.resolve(v);
      finish(entry.id);
    },
    [entry],
  );
}

function ConfirmDialog({ entry }: { entry: Extract<Entry, { kind: 'confirm' }> }) {
  const theme = useTheme();
  const settle = useSettle(entry);
  return (
    <DialogFrame
      id={entry.id}
      title={entry.title}
      onDismiss={() => settle(false)}
      actions={
        <>
          <TextButton dialog label="Cancel" onPress={() => settle(false)} />
          <FilledButton
            label={entry.confirmLabel}
            color={entry.destructive ? TB.rose : undefined}
            onPress={() => settle(true)}
          />
        </>
      }
    >
      <Txt color={theme.colors.onSurfaceVariant} lineHeight={1.43}>
        {entry.message}
      </Txt>
    </DialogFrame>
  );
}

const DialogContext = createContext<{ id: number; close: (value?: unknown) => void } | null>(null);

function CustomDialog({ entry }: { entry: Extract<Entry, { kind: 'dialog' }> }) {
  const settle = useSettle<unknown>(entry);
  const [value] = useState(() => ({ id: entry.id, close: settle }));
  return <DialogContext.Provider value={value}>{entry.builder(settle)}</DialogContext.Provider>;
}

/** The frame of a `showDialog` dialog: its title, content and actions; a tap outside dismisses it. */
export function DialogShell({
  title,
  actions,
  children,
}: {
  title: string;
  actions: ReactNode;
  children: ReactNode;
}) {
  const ctx = useContext(DialogContext);
  if (!ctx) return null;
  return (
    <DialogFrame id={ctx.id} title={title} onDismiss={() => ctx.close(undefined)} actions={actions}>
      {children}
    </DialogFrame>
  );
}

function PromptDialog({ entry }: { entry: Extract<Entry, { kind: 'prompt' }> }) {
  const settle = useSettle(entry);
  const [text, setText] = useState(entry.initial);
  return (
    <DialogFrame
      id={entry.id}
      title={entry.title}
      onDismiss={() => settle(null)}
      actions={
        <>
          <TextButton dialog label="Cancel" onPress={() => settle(null)} />
          <FilledButton label={entry.ok} onPress={() => settle(entry.trim ? text.trim() : text)} />
        </>
      }
    >
      <TextField
        value={text}
        onChangeText={setText}
        hint={entry.hint}
        autoFocus
        secure={entry.secure}
        autoCapitalize={entry.secure ? 'none' : 'sentences'}
        autoCorrect={!entry.secure}
      />
    </DialogFrame>
  );
}

function SheetView({ entry }: { entry: Extract<Entry, { kind: 'sheet' }> }) {
  const theme = useTheme();
  const dark = isDark(theme);
  const insets = useInsets();
  const { height: windowH } = useWindowDimensions();
  const disabled = useMotionDisabled();
  const keyboard = useKeyboardHeight();
  const settle = useSettle<unknown>(entry);
  const y = useSharedValue(windowH);
  const sheetH = useSharedValue(0);
  const [closing, setClosing] = useState<{ value: unknown } | null>(null);
  const close = useCallback((value?: unknown) => setClosing((c) => c ?? { value }), []);

  // Slides in when shown, out once closing, and settles when it is out.
  useEffect(() => {
    if (!closing) {
      y.value = withTiming(0, { duration: disabled ? 0 : 250, easing: curves.easeOutCubic });
      return;
    }
    y.value = withTiming(
      sheetH.value || windowH,
      { duration: disabled ? 0 : 200, easing: curves.easeOut },
      () => {
        runOnJS(settle)(closing.value);
      },
    );
  }, [closing, disabled, windowH, settle, y, sheetH]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => {
        y.value = Math.max(0, g.dy);
      },
      onPanResponderRelease: (_, g) => {
        if (g.vy > 0.7 || g.dy > sheetH.value * 0.5) setClosing((c) => c ?? { value: undefined });
        else y.value = withTiming(0, { duration: 200, easing: curves.easeOut });
      },
      onPanResponderTerminate: () => {
        y.value = withTiming(0, { duration: 200, easing: curves.easeOut });
      },
    }),
  );

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: y.value }] }));

  return (
    <Modal
      transparent
      visible
      animationType="none"
      {...dialogName(entry.label)}
      onRequestClose={() => close(undefined)}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Barrier onPress={() => close(undefined)} />
        <Animated.View
          {...pan.panHandlers}
          onLayout={(e) => sheetH.set(e.nativeEvent.layout.height)}
          style={[
            {
              maxHeight: windowH - insets.top,
              backgroundColor: dark ? TB.bottomSheetDark : TB.white,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              paddingBottom: keyboard > 0 ? keyboard : insets.bottom,
            },
            slide,
          ]}
        >
          <View style={{ paddingTop: 10, alignItems: 'center' }}>
            <View style={{ width: 44, height: 5, borderRadius: 5, backgroundColor: alpha(TB.grey, 0.35) }} />
          </View>
          <ScrollView
            style={{ flexGrow: 0 }}
            contentContainerStyle={{
              paddingLeft: 22,
              paddingTop: space.lg,
              paddingRight: 22,
              paddingBottom: 28,
            }}
            keyboardShouldPersistTaps="handled"
          >
            <SheetContext.Provider value={close}>{entry.builder(close)}</SheetContext.Provider>
          </ScrollView>
        </Animated.View>
      </View>
      <BarSlot owner={entry.id} />
    </Modal>
  );
}
