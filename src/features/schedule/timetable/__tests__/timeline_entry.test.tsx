/*
 * Checks how `TimelineEntry` draws one meeting and what a tap, a long press and the pencil do.
 * Each case builds its entry through the real `readScheduleEntry`, so the parser is exercised
 * along with the component. Navigation is replaced by a mock whose calls are cleared before every
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { readScheduleEntry } from '@/api/schedule';

import { TimelineEntry } from '../timeline_entry';

// Jest hoists this call above the imports, so the component under test receives the mocked
// `router` as well.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Overrides are spread last and replace the defaults. The slash in `subject_id` is needed by the
 * navigation test, which expects it to be encoded.
 */
const entry = (over: Record<string, unknown> = {}) =>
  readScheduleEntry({
    id: '358',
    subject_id: '4/1',
    subject_code: 'CE101',
    subject_name: 'Programming Fundamentals',
    day_of_week: 3,
    start_time: '15:00:00',
    end_time: '17:00:00',
    kind: 'lab',
    location: 'Lab E2.14',
    instructor: { full_name: 'Tobias Quennell' },
    ...over,
  });

// The mock is shared by the whole module; without clearing, a push from an earlier case could
// satisfy a later assertion.
beforeEach(() => (router.push as jest.Mock).mockClear());

describe('a meeting of the day view', () => {
  test.each([
    ['without a room reads "TBA"', { location: null }, ['TBA', 'Tobias Quennell'], []],
    ['without a teacher names none', { instructor: null }, ['Lab E2.14'], ['Tobias Quennell']],
  ])('%s', (_name, over, shown, absent) => {
    render(<TimelineEntry entry={entry(over)} isNow={false} isPast={false} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // `queryByText` returns null for missing text, where `getByText` would throw.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('under way it carries "NOW" in place of its kind', () => {
    render(<TimelineEntry entry={entry()} isNow isPast={false} />);
    expect(screen.getByText('NOW')).toBeTruthy();
    expect(screen.queryByText('LAB')).toBeNull();
    expect(screen.getByTestId('rail-dot-now')).toBeTruthy();
  });

  test.each([
    ['staff', true],
    ['a student', false],
  ])('for %s a tap opens the subject; only staff edit it', (_who, staff) => {
    const onEdit = jest.fn();
    render(
      <TimelineEntry entry={entry()} isNow={false} isPast={false} onEdit={staff ? onEdit : undefined} />,
    );
    fireEvent.press(screen.getByText('Programming Fundamentals'));
    expect(router.push).toHaveBeenCalledWith('/subject/4%2F1');

    fireEvent(screen.getByText('Programming Fundamentals'), 'longPress');
    expect(screen.queryAllByLabelText('Edit')).toHaveLength(staff ? 1 : 0);
    if (staff) fireEvent.press(screen.getByLabelText('Edit'));
    // Staff reach two calls, one from the long press and one from the pencil; a student's long
    // press yields none.
    expect(onEdit).toHaveBeenCalledTimes(staff ? 2 : 0);
  });
});
