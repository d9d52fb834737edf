/*
 * Renders a simple page with a name, an optional title and the route parameters as text, plus a
 * back button where there is somewhere to go. The back action is chosen from the navigation
 * history first and from the current path second.
 */
import { router, usePathname } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/core/theme';
import { BackButton } from '@/widgets/buttons';
import { useBack, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

/**
 * The match is on the whole path: `/subjects` is a root, `/subjects/4` is not.
 */
const TAB_ROOTS = new Set(['/home', '/subjects', '/chat', '/schedule', '/me']);

/** Stand-in for a screen that is not built yet: its name and the parameters its route parsed. */
export function Placeholder({
  name,
  params = {},
  title,
}: {
  name: string;
  params?: Record<string, unknown>;
  title?: string;
}) {
  const { colors } = useTheme();
  const insets = useInsets();
  const { canGoBack, back } = useBack();
  const tabRoot = TAB_ROOTS.has(usePathname());
  // Empty parameters give no entries, and the list below is then left out altogether.
  const entries = Object.entries(params);
  // A page opened directly (a link, a reload) has no history: its back button leads home instead.
  const onBack = canGoBack ? back : tabRoot ? null : () => router.replace('/home');
  // Null `onBack`, a tab root without history, hides the whole bar. The name takes the header role
  // only when there is no title, so the page has a single header. Values are printed as JSON,
  // which shows the text "5" with quotes and the number 5 without; undefined is turned into null
  // first, because `JSON.stringify` gives no text for it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {onBack ? (
        <View style={[styles.bar, { paddingTop: insets.top + space.sm }]}>
          <BackButton onTap={onBack} />
        </View>
      ) : null}
      <ScrollView testID="placeholder" style={styles.fill} contentContainerStyle={styles.body}>
        {title != null && (
          <Txt accessibilityRole="header" size={32} weight={800} style={styles.title}>
            {title}
          </Txt>
        )}
        <Txt accessibilityRole={title == null ? 'header' : 'text'} size={22} weight={700} align="center">
          {name}
        </Txt>
        {entries.length > 0 && (
          <View style={styles.list}>
            {entries.map(([key, value]) => (
              <Txt
                key={key}
                testID={`param-${key}`}
                size={15}
                color={colors.hint}
                align="center"
                style={styles.param}
              >
                {`${key}: ${JSON.stringify(value === undefined ? null : value)}`}
              </Txt>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content lets a short page fill the height and sit centred, while a long
 * one can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: space.md, flexDirection: 'row' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  title: { marginBottom: space.sm },
  list: { marginTop: space.lg, alignSelf: 'stretch', alignItems: 'center' },
  param: { marginTop: space.xs },
});
