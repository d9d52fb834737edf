/*
 * Checks that pill tabs, segments and chips expose which choice is active to assistive tools, and
 * that pill tabs report taps by position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip, PillTabs, Segments } from '@/widgets/selectors';

describe('PillTabs', () => {
  const labels = ['All', 'Today', 'This week'];
  // Reads the labels marked as selected from the current render, searching inside each pill
  // because the state may sit on a nested element. An index of -1 therefore gives an empty list.
  const chosen = () =>
    labels.filter(
      (label) =>
        screen.getByLabelText(label).findAll((n) => n.props.accessibilityState?.selected === true).length > 0,
    );

  test.each([
    [0, ['All']],
    [2, ['This week']],
    [-1, []],
  ])('selected %p marks %p', (selected, expected) => {
    render(<PillTabs labels={labels} selected={selected} onChanged={() => {}} />);
    expect(chosen()).toEqual(expected);
  });

  test('a tap reports its position, also for the selected pill', () => {
    const onChanged = jest.fn();
    render(<PillTabs labels={labels} selected={1} onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Today'));
    fireEvent.press(screen.getByLabelText('This week'));
    // Position 1 was already selected and is still reported, so ignoring a repeated choice is up
    // to the caller.
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
  });
});

describe('choices tell assistive tools which one is chosen', () => {
  // The rows hold functions because SEGMENTS is declared further down; drawing while the table is
  // built would read it before it is initialised.
  test.each([
    ['a segment', () => <Segments segments={SEGMENTS} value="b" onChanged={() => {}} />],
    [
      'a chip',
      () => (
        <>
          <Chip label="A" selected={false} onTap={() => {}} />
          <Chip label="B" selected onTap={() => {}} />
        </>
      ),
    ],
  ])('%s', (_name, draw) => {
    render(draw());
    expect(screen.getByRole('button', { name: 'A' }).props['aria-pressed']).toBe(false);
    expect(screen.getByRole('button', { name: 'B' }).props['aria-pressed']).toBe(true);
  });
});

const SEGMENTS = [
  { value: 'a', label: 'A', icon: 'light_mode_rounded' },
  { value: 'b', label: 'B', icon: 'dark_mode_rounded' },
];
