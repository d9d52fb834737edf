import { View } from 'react-native';

import type { Lecture } from '@/api/lectures';
import { Placeholder } from '@/features/placeholder';
import { showTBSheet } from '@/widgets/overlay';

// Stands in for the lecture editor of the subjects area until that area exports it.
export function showLectureEditor(subjectId: string, opts: { lecture?: Lecture } = {}): void {
  void showTBSheet(() => (
    <View style={{ height: 320 }}>
      <Placeholder name="LectureEditorSheet" params={{ subjectId, lecture: opts.lecture?.id ?? null }} />
    </View>
  ));
}
