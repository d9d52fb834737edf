import type { Lecture } from '@/api/lectures';
import { showTBSheet } from '@/widgets/overlay';

import { InlinePlaceholder } from './inline_placeholder';

/** Opens the lecture editor for a new lecture of the subject, or for `lecture`. */
export function showLectureEditor(
  subjectId: string,
  { lecture }: { lecture?: Lecture } = {},
): Promise<unknown> {
  return showTBSheet(() => (
    <InlinePlaceholder
      name="LectureEditorSheet"
      params={{ subjectId, lecture: lecture ? lecture.id : null }}
    />
  ));
}
