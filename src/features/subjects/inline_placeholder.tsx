import { StyleSheet, View } from 'react-native';

import { alpha, space, useTheme } from '@/core/theme';
import { Txt } from '@/widgets/text';

/** Stand-in for a part of a page that is not built yet: its name and parameters, in a small box. */
export function InlinePlaceholder({ name, params }: { name: string; params: Record<string, unknown> }) {
  const { colors } = useTheme();
  return (
    <View testID="inline-placeholder" style={[styles.box, { borderColor: alpha(colors.hint, 0.4) }]}>
      <Txt size={16} weight={700} align="center">
        {name}
      </Txt>
      {Object.entries(params).map(([key, value]) => (
        <Txt key={key} size={13} color={colors.hint} align="center" style={styles.param}>
          {`${key}: ${JSON.stringify(value === undefined ? null : value)}`}
        </Txt>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: space.xl,
    marginTop: space.lg,
    padding: space.xl,
    borderRadius: 20,
    borderWidth: 1,
    borderStyle: 'dashed',
  },
  param: { marginTop: space.xs },
});
