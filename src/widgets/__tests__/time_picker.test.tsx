/*
 * Checks the browser's time picking, from parsing and labelling a time of day to the dialog whose
 * promise carries the answer. The dialog tests render an OverlayHost first, then open the dialog,
 * act on it and await that promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { parseTimeOfDay } from '@/widgets/date_time_parts';
import { pickTime, timeOfDayLabel } from '@/widgets/date_time_picker.web';
import { OverlayHost } from '@/widgets/overlay';

describe('a time of day', () => {
  test.each([
    ['09:45', { hour: 9, minute: 45 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:45', null],
    ['', null],
  ])('%p reads as %p', (text, expected) => {
    // Parsing is strict: two digits on each side, hours to 23 and minutes to 59, otherwise null.
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  test.each([
    [{ hour: 9, minute: 0 }, '9:00 AM'],
    [{ hour: 10, minute: 5 }, '10:05 AM'],
    [{ hour: 0, minute: 30 }, '12:30 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
  ])('the browser shows %p as %p', (time, text) => {
    // Hour 0 reads as 12 AM and hour 12 as 12 PM; later hours drop 12, so 23 becomes 11.
    expect(timeOfDayLabel(time)).toBe(text);
  });
});

describe('the browser time dialog', () => {
  test('opens at the time given; OK yields the time typed, Cancel and a tap outside yield null', async () => {
    render(<OverlayHost />);
    let answer!: Promise<unknown>;
    // The void keeps the promise from being returned to act, which would otherwise treat the
    // callback as asynchronous and wait on a dialog nobody has answered.
    act(() => void (answer = pickTime({ initial: { hour: 9, minute: 5 } })));
    expect(screen.getByLabelText('Time').props.value).toBe('09:05');
    fireEvent(screen.getByLabelText('Time'), 'change', { target: { value: '14:30' } });
    fireEvent.press(screen.getByText('OK'));
    await expect(answer).resolves.toEqual({ hour: 14, minute: 30 });

    act(() => void (answer = pickTime({ initial: { hour: 9, minute: 0 } })));
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeNull();

    act(() => void (answer = pickTime({ initial: { hour: 9, minute: 0 } })));
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await expect(answer).resolves.toBeNull();
  });

  test('OK does nothing while the time is cleared', async () => {
    render(<OverlayHost />);
    let settled = false;
    act(() => void pickTime({ initial: { hour: 9, minute: 0 } }).then(() => (settled = true)));
    fireEvent(screen.getByLabelText('Time'), 'change', { target: { value: '' } });
    fireEvent.press(screen.getByText('OK'));
    // Lets pending promise callbacks run; without it settled could still be false merely because
    // then had not fired yet.
    await act(async () => {});
    expect(settled).toBe(false);
    // Answers the dialog so that it does not stay open past the test.
    fireEvent.press(screen.getByText('Cancel'));
  });
});
