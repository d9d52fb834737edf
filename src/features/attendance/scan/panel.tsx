import { View } from 'react-native';

import { space } from '@/core/theme';
import { Glass } from '@/widgets/cards';
import { RunningBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { panelLine } from './rules';

/** The frosted panel at the foot of the camera: what the page is doing, or why the last code was refused. */
export function ScanPanel({ busy, error, bottom }: { busy: boolean; error: string | null; bottom: number }) {
  const line = panelLine(busy, error);
  return (
    <View style={{ position: 'absolute', start: 24, end: 24, bottom }}>
      <Glass padding={{ horizontal: space.xl, vertical: space.lg }}>
        <Txt
          testID="scan-line"
          accessibilityLiveRegion="polite"
          weight={700}
          align="center"
          color={line.color}
        >
          {line.text}
        </Txt>
        {busy ? (
          <View style={{ marginTop: 10 }}>
            <RunningBar color={line.color} label="Checking in" radius={3} />
          </View>
        ) : null}
      </Glass>
    </View>
  );
}
