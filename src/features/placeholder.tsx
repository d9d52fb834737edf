import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';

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
  const fg = colors.text;
  const muted = colors.hint;
  const entries = Object.entries(params);
  return (
    <ScrollView
      testID="placeholder"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.body}
    >
      {title != null && (
        <Text accessibilityRole="header" style={[styles.title, { color: fg }]}>
          {title}
        </Text>
      )}
      <Text accessibilityRole={title == null ? 'header' : 'text'} style={[styles.name, { color: fg }]}>
        {name}
      </Text>
      {entries.length > 0 && (
        <View style={styles.list}>
          {entries.map(([key, value]) => (
            <Text key={key} testID={`param-${key}`} style={[styles.param, { color: muted }]}>
              {`${key}: ${JSON.stringify(value === undefined ? null : value)}`}
            </Text>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 32, fontWeight: '800', marginBottom: 8 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  list: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
  param: { fontSize: 15, marginTop: 4, textAlign: 'center' },
});
