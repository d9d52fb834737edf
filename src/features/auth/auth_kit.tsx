import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, View, type ViewStyle } from 'react-native';

import { ApiError } from '@/core/api';
import { space, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { BackButton, TextButton } from '@/widgets/buttons';
import { Glass } from '@/widgets/cards';
import { AuroraBackground, Spacer, staggered, useBack, useInsets } from '@/widgets/page';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { LogoMark } from './brand_marks';

const web = Platform.OS === 'web';

// ---------------------------------------------------------------------------------------------
// Page frame

// The aurora's blobs reach past the page's edges; in a browser a box that merely hides its overflow can still be
// scrolled sideways (focusing or revealing a field does it), which shifts the whole form. "clip" cannot scroll.
const noScrollClip = { overflow: 'clip' } as unknown as ViewStyle;

export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
}

/** The frame of a sign-in form: aurora, back button and logo, title, subtitle and a frosted panel. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  const theme = useTheme();
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  return (
    <AuroraBackground vivid style={noSideScroll}>
      <ScrollView
        style={{ flex: 1, backgroundColor: 'transparent' }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingTop: insets.top + space.md,
          paddingBottom: insets.bottom + space.xxl,
          paddingLeft: insets.left + space.xxl,
          paddingRight: insets.right + space.xxl,
        }}
      >
        {staggered([
          <View key="top" style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44 }}>
            {canGoBack ? <BackButton onTap={back} /> : null}
            <View style={{ flex: 1 }} />
            <LogoMark size={40} />
          </View>,
          <Spacer key="g1" size={28} />,
          <Txt key="title" size={32} weight={800} spacing={-1.1} lineHeight={1.1} accessibilityRole="header">
            {title}
          </Txt>,
          <Spacer key="g2" size={10} />,
          <Txt key="subtitle" size={15} lineHeight={1.45} color={theme.colors.hint}>
            {subtitle}
          </Txt>,
          <Spacer key="g3" size={28} />,
          <Glass key="panel" padding={space.xl} radius={28} blur={18} opacity={0.7}>
            <View style={{ alignItems: 'stretch' }}>{children}</View>
          </Glass>,
        ])}
      </ScrollView>
    </AuroraBackground>
  );
}

// ---------------------------------------------------------------------------------------------
// Form request

/**
 * A sign-in form's request: its loading flag and the error for its banner, cleared when a new attempt starts.
 * A second submit while a request is on its way (the keyboard's done key) is ignored.
 */
export function useFormRequest() {
  const mounted = useMounted();
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      setError(null);
      try {
        await task();
      } catch (e) {
        if (mounted()) setError(ApiError.from(e).detail);
      } finally {
        busy.current = false;
        if (mounted()) setLoading(false);
      }
    },
    [mounted],
  );
  return { loading, error, setError, run, mounted };
}

// ---------------------------------------------------------------------------------------------
// Role switch

export const ROLE_SEGMENTS = [
  { value: 'student', icon: 'school_rounded', label: 'Student' },
  { value: 'instructor', icon: 'co_present_rounded', label: 'Instructor' },
] as const;

/** The registration form's choice between a student and an instructor account. */
export function RoleSwitch({ value, onChanged }: { value: string; onChanged: (role: string) => void }) {
  return <Segments segments={ROLE_SEGMENTS} value={value} onChanged={onChanged} />;
}

// ---------------------------------------------------------------------------------------------
// Links and page parts shared by the sign-in pages

export function AltLine({ text, action, onPress }: { text: string; action: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        marginTop: space.md,
      }}
    >
      <Txt color={theme.colors.hint}>{text}</Txt>
      <TextButton label={action} onPress={onPress} />
    </View>
  );
}

/** For the pages that draw their own aurora frame: the same sideways-scroll guard as the form frame. */
export const noSideScroll = web ? noScrollClip : undefined;
