import { Placeholder } from '@/features/placeholder';

export function LectureViewerScreen(props: {
  lectureId: string;
  file: string | null;
  page: number | null;
  interactive: boolean;
}) {
  return <Placeholder name="LectureViewerScreen" params={props} />;
}
