import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useGlobalSearchParams, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authNotifier, AuthStatus, useAuth } from '@/core/auth';
import { applyDirection, directionProps, dismissBootSplash, useThemeCrossFade } from '@/core/platform';
import { prefsNotifier, usePrefs } from '@/core/prefs';
import { queryClient } from '@/core/query';
import { settle } from '@/core/router';
import { buildTheme, ThemeProvider, type Theme } from '@/core/theme';
import { loadLaterFonts, useSplashFonts } from '@/widgets/font_loading';
import { OverlayHost } from '@/widgets/overlay';

// The native splash stays up until the stored preferences and the weights the splash draws are in, so the first
// frame already has the chosen theme, language and text size. The other fonts load behind the splash.
SplashScreen.preventAutoHideAsync().catch(() => {});
const prefsLoaded = prefsNotifier.load();

function usePrefsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prefsLoaded.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

function useAppTheme(): Theme {
  const mode = usePrefs((p) => p.themeMode);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return useMemo(() => buildTheme(dark ? 'dark' : 'light'), [dark]);
}

/**
 * Applies the redirect rules to the current location on every navigation and every session change, and
 * starts restoring the session once the first allowed location (the splash page) is on screen.
 */
function RedirectGate({ children, background }: { children: ReactNode; background: string }) {
  const auth = useAuth();
  const pathname = usePathname();
  useGlobalSearchParams(); // re-render on query changes as well
  const nav = useRootNavigationState();
  const router = useRouter();
  const target = settle(auth, pathname).location;
  const pending = target !== pathname;
  const shown = useRef(pathname);
  const restoring = useRef(false);

  useEffect(() => {
    shown.current = pathname;
  });

  // The splash page takes the page's own splash away; should it never have shown, the session decides.
  useEffect(() => {
    if (auth.status !== AuthStatus.unknown) dismissBootSplash();
  }, [auth.status]);

  useEffect(() => {
    if (!nav?.key) return;
    if (!pending) {
      if (!restoring.current) {
        restoring.current = true;
        void authNotifier.restore();
      }
      return;
    }
    // A navigation that lands in the same tick (a link, the browser's back) supersedes this redirect.
    const from = pathname;
    const t = setTimeout(() => {
      if (shown.current !== from) return;
      // A page the redirect brings the user to starts a new stack: nothing to go back to.
      if (router.canDismiss()) router.dismissAll();
      router.replace(target as never);
    }, 0);
    return () => clearTimeout(t);
  }, [nav?.key, pending, target, pathname, router]);

  return (
    <View style={styles.fill}>
      {children}
      {/* Hides a page the session may not see for the frame before the redirect lands. */}
      {pending && <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />}
    </View>
  );
}

export function TamberloApp() {
  const prefsReady = usePrefsReady();
  const fontsReady = useSplashFonts();
  const ready = prefsReady && fontsReady;
  const [theme, fade] = useThemeCrossFade(useAppTheme());
  const locale = usePrefs((p) => p.locale);

  useEffect(() => {
    applyDirection(locale);
  }, [locale]);

  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => {});
    loadLaterFonts();
  }, [ready]);

  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill} {...directionProps(locale)}>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider theme={theme}>
              <StatusBar style={theme.dark ? 'light' : 'dark'} />
              <RedirectGate background={theme.colors.background}>
                <Stack
                  screenOptions={{
                    headerShown: false,
                    animation: 'fade',
                    contentStyle: { backgroundColor: theme.colors.background },
                  }}
                >
                  <Stack.Screen name="(shell)" />
                </Stack>
              </RedirectGate>
              <OverlayHost />
              {fade}
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
