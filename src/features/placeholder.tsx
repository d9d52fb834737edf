import { router, usePathname } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme';
import { useBack, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';
import { BackButton } from '@/widgets/buttons';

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
  const entries = Object.entries(params);
  // A page opened directly (a link, a reload) has no history: its back button leads home instead.
  const onBack = canGoBack ? back : tabRoot ? null : () => router.replace('/home');
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {onBack ? (
        <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 12, flexDirection: 'row' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginBottom: 8 },
  list: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
  param: { marginTop: 4 },
});
