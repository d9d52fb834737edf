// Notes, questions and feedback beside the page being read; drawn by a later change, nothing yet.
export interface ParticipationPanelProps {
  lectureId: string;
  fileId: string;
  page: number;
  pageCount: number;
  onJump: (page: number) => void;
}

export function ParticipationPanel(_props: ParticipationPanelProps) {
  return null;
}
