import { View } from 'react-native';

import { useTheme } from '@/core/theme';
import { RunningBar } from '@/widgets/progress';

const HEIGHT = 2;

/** A thin bar with a segment running across it while something is on its way; its 2 px are kept when idle. */
export function ThinProgress({ active }: { active: boolean }) {
  const theme = useTheme();
  return (
    <View style={{ height: HEIGHT }}>
      {active ? (
        <RunningBar color={theme.colors.primary} label="Searching" height={HEIGHT} trackAlpha={0.15} />
      ) : null}
    </View>
  );
}
