import { type ComponentType, createElement, useEffect, useReducer } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/core/theme';
import { SkeletonList } from '@/widgets/skeleton';

/** What a page shows while its code loads: the kit's list placeholder on the page's background. */
export function ScreenPlaceholder() {
  const { colors } = useTheme();
  return (
    <View testID="screen-loading" style={{ flex: 1, backgroundColor: colors.background }}>
      <SkeletonList count={5} itemHeight={84} />
    </View>
  );
}

/**
 * A component whose code loads when it is first drawn, with `placeholder` meanwhile. On the web `import()`
 * gives the loaded module a bundle of its own, with whatever only it uses; natively it is in the one bundle
 * and is loaded at start, so it is ready before it is drawn. A failed load keeps the placeholder and is tried
 * again the next time the component is drawn.
 *
 * A heavy piece that several pages use (a chart kit, a document viewer, a code scanner) goes through here
 * too rather than being imported by those pages: a module that two lazily loaded pages import directly is
 * put in the bundle they share, and that one loads at start.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      () => {
        pending = null;
      },
    ));
  if (process.env.EXPO_OS !== 'web') void start();

  function Lazy(props: P) {
    const [, update] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void start().then(() => live && loaded && update());
      return () => {
        live = false;
      };
    }, []);
    return createElement(loaded ?? placeholder, props);
  }
  return Lazy;
}

/** A page (a route's screen) loaded when first opened, with the page placeholder meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, ScreenPlaceholder);
}
