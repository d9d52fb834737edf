/*
 * Pins how the platform analytics reply is turned into full records and how its week texts become
 * chart labels. The cases concentrate on what goes wrong quietly: short dates, absent keys, a null
 * reply and ids that would alter a route.
 */
import { dayLabel, readPlatformAnalytics, subjectAnalyticsRoute, weekLabel } from '../analytics';

describe('platform week labels', () => {
  test.each([
    ['2026-11-03', '11-03', '03'],
    // Shorter than year-month-day: shown whole on both charts rather than cut into a wrong label.
    ['2026-1-5', '2026-1-5', '2026-1-5'],
    ['W48', 'W48', 'W48'],
    ['', '', ''],
  ])('%p reads %p over the area and %p under the bars', (week, area, bars) => {
    expect(weekLabel(week)).toBe(area);
    expect(dayLabel(week)).toBe(bars);
  });
});

describe('reading the platform reply', () => {
  test('absent keys read as their defaults; a missing faculty as an empty text', () => {
    // The two kinds of gap differ: a missing count becomes 0, but a missing participation_rate or
    // avg_engagement stays null, so "no figure" is not mistaken for a measured zero.
    const read = readPlatformAnalytics({
      trend: [{ week: '2026-11-03' }],
      departments: [{ department: 'Language Centre', faculty: null, students: 64 }],
      subjects: [{ subject_id: 4, code: 'CE101' }],
    });
    expect(read.trend).toEqual([{ week: '2026-11-03', activities: 0, active_students: 0 }]);
    expect(read.departments[0]).toEqual({
      department: 'Language Centre',
      faculty: '',
      students: 64,
      subjects: 0,
      participation_rate: null,
    });
    expect(read.subjects[0]).toMatchObject({ subject_id: '4', avg_engagement: null, questions: 0 });
    expect(read.difficult_topics).toEqual([]);
    expect(readPlatformAnalytics(null).subjects).toEqual([]);
  });
});

describe('the subject analytics route', () => {
  // The slash and the question mark are percent-encoded, so an id cannot add a segment or start a
  // query.
  test.each([
    ['2', '/analytics/subject/2'],
    ['../admin', '/analytics/subject/..%2Fadmin'],
    ['1?x=2', '/analytics/subject/1%3Fx%3D2'],
  ])('%p opens %s', (id, route) => {
    expect(subjectAnalyticsRoute(id)).toBe(route);
  });
});
