import type { DifficultTopic, SubjectStudentFigures } from '@/api/analytics';
import { pctStr, roundHalfAway } from '@/core/format';

export const SUBJECT_TABS = ['Overview', 'Lectures', 'Students'] as const;

/** A whole-number figure without "%", halves away from zero; none counts as 0. */
export const wholeText = (value: number | null): string => String(roundHalfAway(value ?? 0) || 0);

/** The count goes in front of the fixed text as it is, with no singular form. */
export const lowParticipationText = (count: number): string => `${count} students below 40% participation`;

/** A quiz topic reads its right answers; a topic from feedback, how many asked for more. */
export function topicLine(t: DifficultTopic): string {
  return t.source === 'quiz'
    ? `${pctStr(t.correct_rate)} correct • ${t.answers} answers`
    : `${t.need_more_count} asked for more explanation`;
}

export const topicIcon = (t: DifficultTopic): string =>
  t.source === 'quiz' ? 'quiz_rounded' : 'sentiment_dissatisfied_rounded';

export function studentLine(s: SubjectStudentFigures): string {
  return `Lectures ${pctStr(s.completion_rate)} • Attendance ${pctStr(s.attendance_rate)} • Quiz ${pctStr(s.avg_quiz_percent)}`;
}
