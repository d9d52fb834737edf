/*
 * Tests the day and time rules as plain functions, then the browser dialog that asks for both. The
 * dialog appears through OverlayHost, so the host has to be rendered before pickDateTime is
 * called. That call returns a promise, which a test opens, drives through the inputs and buttons,
 * and then awaits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { chosen, clampDay, combine, dayText, timeText } from '@/widgets/date_time_parts';
import { pickDateTime } from '@/widgets/date_time_picker.web';
import { OverlayHost } from '@/widgets/overlay';

/**
 * Date counts months from 0; this helper takes them from 1, so at(2027, 3, 4) is 4 March, in local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('choosing a day and a time', () => {
  // Impossible input gives null instead of rolling over, as Date alone would turn 30 February 2027
  // into 2 March.
  test.each([
    ['2027-03-04', '13:30', at(2027, 3, 4, 13, 30)],
    ['2027-03-04', '00:00', at(2027, 3, 4, 0, 0)],
    ['2027-02-30', '10:00', null],
    ['2027-03-04', '24:10', null],
    ['', '10:00', null],
    ['2027-03-04', '', null],
    ['2027-3-4', '10:00', null],
  ])('%p at %p gives %p', (day, time, expected) => {
    expect(combine(day, time)).toEqual(expected);
  });

  test.each([
    [at(2027, 1, 1), at(2027, 1, 10, 15)],
    [at(2027, 1, 15, 23, 59), at(2027, 1, 15, 23, 59)],
    [at(2027, 3, 1), at(2027, 2, 1, 8)],
  ])('a first day of %p becomes %p within Jan 10 to Feb 1', (day, expected) => {
    // A day outside the range becomes the bound itself, time included: 1 January turns into 10
    // January at 15:00.
    expect(clampDay(day, at(2027, 1, 10, 15), at(2027, 2, 1, 8))).toEqual(expected);
  });

  test('the first and last days count whole, whatever their time', () => {
    const first = at(2027, 1, 10, 15);
    const last = at(2027, 2, 1, 8);
    // 09:00 comes before the first moment, 15:00, yet is accepted, because only the calendar days
    // are compared.
    expect(chosen('2027-01-10', '09:00', first, last)).toEqual(at(2027, 1, 10, 9));
    expect(chosen('2027-02-01', '22:00', first, last)).toEqual(at(2027, 2, 1, 22));
    expect(chosen('2027-01-09', '22:00', first, last)).toBeNull();
    expect(chosen('2027-02-02', '00:00', first, last)).toBeNull();
  });

  test('input texts pad to two digits', () => {
    expect([dayText(at(2027, 3, 4, 9, 5)), timeText(at(2027, 3, 4, 9, 5))]).toEqual(['2027-03-04', '09:05']);
  });
});

describe('the browser dialog', () => {
  const options = {
    initial: at(2027, 3, 4),
    first: at(2027, 3, 1),
    last: at(2027, 6, 1),
    initialTime: at(2027, 3, 4, 14, 0),
  };

  test('OK yields the day and time shown or typed; Cancel and a tap outside yield null', async () => {
    render(<OverlayHost />);
    let answer!: Promise<Date | null>;
    // void keeps the promise from being returned to act, which would otherwise wait for an answer
    // not yet given.
    act(() => void (answer = pickDateTime(options)));
    expect(screen.getByLabelText('Date').props.value).toBe('2027-03-04');
    expect(screen.getByLabelText('Time').props.value).toBe('14:00');
    fireEvent(screen.getByLabelText('Time'), 'change', { target: { value: '09:45' } });
    fireEvent.press(screen.getByText('OK'));
    await expect(answer).resolves.toEqual(at(2027, 3, 4, 9, 45));

    act(() => void (answer = pickDateTime(options)));
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeNull();

    act(() => void (answer = pickDateTime(options)));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(answer).resolves.toBeNull();
  });

  test('OK does nothing while the day is cleared or out of range', async () => {
    render(<OverlayHost />);
    // A promise that should stay open can't be awaited, so a flag records whether it settled.
    let settled = false;
    act(() => void pickDateTime(options).then(() => (settled = true)));
    fireEvent(screen.getByLabelText('Date'), 'change', { target: { value: '' } });
    fireEvent.press(screen.getByText('OK'));
    fireEvent(screen.getByLabelText('Date'), 'change', { target: { value: '2027-07-01' } });
    fireEvent.press(screen.getByText('OK'));
    // Lets pending promise callbacks run, so that a wrong answer would have set the flag by now.
    await act(async () => {});
    expect(settled).toBe(false);
    fireEvent.press(screen.getByText('Cancel'));
  });
});
