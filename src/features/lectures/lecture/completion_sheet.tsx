/*
 * Shows in a sheet how far the students have read a lecture. The opener only hands on the lecture
 * id; the list loads its own data by path, with a skeleton in its place until the answer is there.
 * The heading sits outside the loaded part, so it stays put while loading and over an empty
 * result.
 */
import { View } from 'react-native';

import { lectureCompletionPath, readCompletion } from '@/api/lectures';
import { pctStr } from '@/core/format';
import { space } from '@/core/theme';
import { UserAvatar } from '@/widgets/avatar';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { showTBSheet } from '@/widgets/overlay';
import { GradientBar } from '@/widgets/progress';
import { SkeletonList } from '@/widgets/skeleton';
import { Txt } from '@/widgets/text';

function CompletionList({ lectureId }: { lectureId: string }) {
  return (
    <View>
      <Txt accessibilityRole="header" size={20} weight={800} style={{ marginBottom: space.md }}>
        Reading progress
      </Txt>
      <ApiView
        path={lectureCompletionPath(lectureId)}
        loading={<SkeletonList count={3} itemHeight={64} height={300} />}
        builder={(data) => {
          const entries = readCompletion(data);
          if (entries.length === 0) return <EmptyState icon="groups_rounded" title="No students enrolled" />;
          // The percent is on a 0 to 100 scale while the bar takes a fraction: 45 fills it to 0.45
          // and is passed undivided to the text. Rows are keyed by position, so after a reload in
          // another order a row is reused for a different student.
          return (
            <View>
              {entries.map((e, i) => (
                <View key={i} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}>
                  <UserAvatar user={e.student} size={40} />
                  <View style={{ flex: 1, marginHorizontal: space.md }}>
                    <Txt weight={700} numberOfLines={1} style={{ marginBottom: 6 }}>
                      {e.full_name}
                    </Txt>
                    <GradientBar value={e.percent / 100} height={6} />
                  </View>
                  <Txt weight={800}>{pctStr(e.percent)}</Txt>
                </View>
              ))}
            </View>
          );
        }}
      />
    </View>
  );
}

/** The students' reading progress of a lecture, in a sheet. */
export function showCompletion(lectureId: string): void {
  void showTBSheet(() => <CompletionList lectureId={lectureId} />);
}
