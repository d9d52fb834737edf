/*
 * Shows a centred "Page not found" message with the requested path beneath it, in the colours of
 * the current theme.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/core/theme';
import { Txt } from '@/widgets/text';

/** The page for a location that no route shows. */
export function NotFoundView() {
  // Holds the path without its query, so parameters of the location do not appear on the page.
  const path = usePathname();
  const { colors } = useTheme();
  return (
    <View testID="not-found" style={[styles.body, { backgroundColor: colors.background }]}>
      <Txt accessibilityRole="header" size={22} weight={700}>
        Page not found
      </Txt>
      <Txt size={15} color={colors.hint} align="center" style={styles.path}>
        {path}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  path: { marginTop: space.sm },
});
