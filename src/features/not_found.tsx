import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';

/** The page for a location that no route shows. */
export function NotFoundView() {
  const path = usePathname();
  const { colors } = useTheme();
  return (
    <View testID="not-found" style={[styles.body, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Page not found
      </Text>
      <Text style={[styles.path, { color: colors.hint }]}>{path}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700' },
  path: { fontSize: 15, marginTop: 8, textAlign: 'center' },
});
