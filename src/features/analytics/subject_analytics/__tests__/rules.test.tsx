/*
 * Checks the wording and rounding rules of the subject page as plain functions, without rendering
 * anything. Tables pair an input with its exact text, including the missing and borderline
 * figures.
 */
import type { DifficultTopic, SubjectStudentFigures } from '@/api/analytics';

import { lowParticipationText, studentLine, topicIcon, topicLine, wholeText } from '../rules';

/**
 * A complete quiz topic without answers; the overrides are spread last, so a case names only the
 * fields it cares about.
 */
const topic = (t: Partial<DifficultTopic>): DifficultTopic => ({
  topic: 'Recursion',
  source: 'quiz',
  correct_rate: null,
  answers: 0,
  need_more_count: 0,
  ...t,
});

describe('difficult topics', () => {
  test.each<[Partial<DifficultTopic>, string, string]>([
    [{ correct_rate: 35, answers: 12 }, '35% correct • 12 answers', 'quiz_rounded'],
    [{ correct_rate: 33.3, answers: 9 }, '33.3% correct • 9 answers', 'quiz_rounded'],
    [{ correct_rate: null, answers: 0 }, '— correct • 0 answers', 'quiz_rounded'],
    [
      { source: 'feedback', need_more_count: 4 },
      '4 asked for more explanation',
      'sentiment_dissatisfied_rounded',
    ],
    // Any source other than a quiz is a feedback topic.
    [
      { source: '', need_more_count: 1, correct_rate: 20 },
      '1 asked for more explanation',
      'sentiment_dissatisfied_rounded',
    ],
  ])('%p reads %p', (t, line, icon) => {
    expect(topicLine(topic(t))).toBe(line);
    expect(topicIcon(topic(t))).toBe(icon);
  });
});

describe('figures shown whole', () => {
  // Halves round away from zero, so 72.5 gives 73 and 72.4 gives 72. Null reads as 0, and -0.4
  // rounds to 0 without a minus sign.
  test.each<[number | null, string]>([
    [null, '0'],
    [0, '0'],
    [72.5, '73'],
    [72.4, '72'],
    [69.5, '70'],
    [-0.4, '0'],
    [100, '100'],
  ])('%p shows %p', (value, text) => {
    expect(wholeText(value)).toBe(text);
  });

  test('the count of students below the threshold has no singular form', () => {
    expect([0, 1, 3].map(lowParticipationText)).toEqual([
      '0 students below 40% participation',
      '1 students below 40% participation',
      '3 students below 40% participation',
    ]);
  });

  test('a student line reads every rate, a dash where one is missing', () => {
    // The cast allows a partial object, as the line needs only these three rates. Here 87.5 keeps
    // its decimal, unlike the figures shown whole.
    const s = { completion_rate: 50, attendance_rate: null, avg_quiz_percent: 87.5 } as SubjectStudentFigures;
    expect(studentLine(s)).toBe('Lectures 50% • Attendance — • Quiz 87.5%');
  });
});
