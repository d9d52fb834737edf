/*
 * Checks the charts at two levels. The rules for formatting, axis range, bar width and tooltip
 * position are plain functions tested with tables of numbers, while the charts themselves are
 * rendered and read back through their texts, SVG shapes and styles. Area and bar charts draw only
 * once they know their width, so tests call layOut after render and before they touch the chart or
 * read its shapes. Where a tooltip lingers or bars move, fake timers make time pass only when a
 * test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Circle, Path, Rect } from 'react-native-svg';

import { alpha, buildTheme, TB } from '@/core/theme';
import {
  AreaChart,
  areaAxisTop,
  areaLabelShown,
  barRadius,
  BarsChart,
  barsAxisTop,
  barWidth,
  chartValueText,
  Donut,
  donutShare,
  tooltipTop,
  understandingDonut,
} from '@/widgets/charts';

/** Lays the chart out at `width` so it draws. */
function layOut(width: number, height = 160) {
  // The test renderer does no layout of its own, so the size is delivered by hand. Touch positions
  // in the tests below are measured within this width.
  fireEvent(screen.getByTestId('chart-touch'), 'layout', { nativeEvent: { layout: { width, height } } });
}

function texts(): string[] {
  // Texts come back in tree order, so a test can compare the whole list and notice an extra or
  // missing one. String() lets numeric children compare with written text.
  return screen.UNSAFE_queryAllByType(Text).map((t) => String(t.props.children));
}

describe('chart formatting rules', () => {
  // Whole numbers lose their decimals and others keep exactly one, so 0.04 reads "0.0" while 0
  // reads "0". The unit is appended as given, which is why " pts" brings its own space.
  test.each([
    [12, '', '12'],
    [12.0, ' pts', '12 pts'],
    [12.34, '', '12.3'],
    [7.5, '%', '7.5%'],
    [0.04, '', '0.0'],
    [0, '%', '0%'],
    [-3, '', '-3'],
  ])('value %p with unit %p reads %p', (value, unit, text) => {
    expect(chartValueText(value, unit)).toBe(text);
  });

  // Up to nine points are all labelled. Beyond that the labels thin out evenly from index 0: every
  // second one for 12 points and every fifth for 30, which leaves six in both cases.
  test.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [12, [0, 2, 4, 6, 8, 10]],
    [30, [0, 5, 10, 15, 20, 25]],
  ])('%p area labels show indices %p', (count, shown) => {
    // The indices asked about run from -1 to count, one beyond either end, so the rule must also
    // refuse positions that have no point. For 7 points it is asked about -1 to 7 and may accept
    // only 0 to 6.
    const all = Array.from({ length: count + 2 }, (_, i) => i - 1);
    expect(all.filter((i) => areaLabelShown(i, count))).toEqual(shown);
  });

  // The axis ends a quarter above the largest value: 10 gives 12.5 and 0.2 gives 0.25. NaN is
  // passed over, so 3 beside it still gives 3.75. With nothing above zero the top is 1, which
  // keeps the axis from having no height.
  test.each([
    [[4, 8, 10], 12.5],
    [[0, 0, 0], 1],
    [[-4, -1], 1],
    [[0.2], 0.25],
    [[3, NaN], 3.75],
  ])('area values %p run the axis to %p', (values, top) => {
    expect(areaAxisTop(values)).toBeCloseTo(top);
  });

  // Without maxY the axis ends a fifth above the largest value but never below 1: 50 gives 60,
  // while 0.5 would give 0.6 and is raised to 1. A given maxY is used unchanged, even when a value
  // such as 250 exceeds it.
  test.each([
    [[50, 20], undefined, 60],
    [[0.5], undefined, 1],
    [[0, 0], undefined, 1],
    [[-5, -2], undefined, 1],
    [[250, 3], 100, 100],
    [[10], 100, 100],
  ])('bar values %p with maxY %p run the axis to %p', (values, maxY, top) => {
    expect(barsAxisTop(values, maxY)).toBeCloseTo(top);
  });

  // The step from wide to narrow bars lies between 8 and 9 bars. The radius follows from the
  // width, and for a 10-wide bar it is half of it.
  test.each([
    [1, 18, 8],
    [8, 18, 8],
    [9, 10, 5],
    [30, 10, 5],
  ])('%p bars are %p wide with corner radius %p', (count, width, radius) => {
    expect(barWidth(count)).toBe(width);
    expect(barRadius(barWidth(count))).toBe(radius);
  });

  // Shares round to whole percents, with halves going up: 1 of 8 is 12.5 and reads 13%. A total of
  // 0 gives 0% whatever the value, so no division by zero reaches the text.
  test.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [0, 5, '0%'],
    [0, 0, '0%'],
    [4, 0, '0%'],
  ])('share of %p in %p is %p', (value, total, text) => {
    expect(donutShare(value, total)).toBe(text);
  });
});

// Both charts must pass the same cases. The third entry is the SVG element whose presence shows
// that the chart has drawn something.
describe.each([
  [
    'AreaChart',
    (values: number[], labels: string[]) => <AreaChart values={values} labels={labels} height={160} />,
    Path as ComponentType,
  ],
  [
    'BarsChart',
    (values: number[], labels: string[]) => <BarsChart values={values} labels={labels} height={170} />,
    Rect as ComponentType,
  ],
])('%s', (_name, chart, shape) => {
  test('no values: "No data yet" centred in a box of the chart height', () => {
    // One label is passed on purpose: it is the lack of values that makes the chart empty. The
    // expected height is read from the element because the two charts use different ones.
    const el = chart([], ['a']);
    render(el);
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.toJSON()).toMatchObject({
      type: 'View',
      props: { style: { height: el.props.height, alignItems: 'center', justifyContent: 'center' } },
    });
    expect(screen.queryByTestId('chart-touch')).toBeNull();
  });

  test('labels shorter than the values: unlabelled points get no text and the chart still draws', () => {
    render(chart([3, 5, 8, 2, 6], ['Mon', 'Tue']));
    layOut(300);
    // Points 2 to 4 have no label, and the exact list would show any stray text such as
    // "undefined" in their place.
    expect(texts()).toEqual(['Mon', 'Tue']);
    expect(screen.UNSAFE_queryAllByType(shape).length).toBeGreaterThan(0);
  });
});

describe('axis labels as drawn', () => {
  const days = Array.from({ length: 30 }, (_, i) => `d${i}`);

  // Thinning belongs to the area chart alone; bars keep every label even at the same 340 width.
  test('a 30-point area chart draws every fifth label; 30 bars label every bar', () => {
    const values = days.map((_, i) => i);
    const { unmount } = render(<AreaChart values={values} labels={days} />);
    layOut(340);
    expect(texts()).toEqual(['d0', 'd5', 'd10', 'd15', 'd20', 'd25']);
    unmount();
    render(<BarsChart values={values} labels={days} height={170} />);
    layOut(340);
    expect(texts()).toEqual(days);
  });
});

describe('tooltips on touch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The event carries only locationX, so the value has to be chosen by horizontal position alone.
  const touch = (x: number) =>
    fireEvent(screen.getByTestId('chart-touch'), 'responderGrant', { nativeEvent: { locationX: x } });
  const release = () => fireEvent(screen.getByTestId('chart-touch'), 'responderRelease', {});

  test('a bar shows its value with the unit, following the finger, and hides a moment after release', () => {
    render(<BarsChart values={[3, 12.34, 7]} labels={['A', 'B', 'C']} height={170} unit=" pts" />);
    // 300 wide, three 18-wide bars spread evenly: centres at 70.5, 150 and 229.5.
    layOut(300, 170);
    touch(150);
    expect(screen.getByText('12.3 pts')).toBeTruthy();
    // The third bar reaches from 220.5 to 238.5, so 240 lies just beside it. The nearest bar is
    // chosen without the finger having to be on it.
    fireEvent(screen.getByTestId('chart-touch'), 'responderMove', { nativeEvent: { locationX: 240 } });
    expect(screen.queryByText('12.3 pts')).toBeNull();
    expect(screen.getByText('7 pts')).toBeTruthy();
    // Release leaves the tooltip up for the moment; it goes only once the clock moves on, and 2000
    // ms must be enough.
    release();
    expect(screen.getByText('7 pts')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('7 pts')).toBeNull();
  });

  // Touches at or near the ends pick the first and last point. 140 is close to the middle of a
  // 312-wide chart and picks the middle value, 8.34, shown with one decimal.
  test.each([
    [0, '4'],
    [140, '8.3'],
    [311, '10'],
  ])('area chart touched at x %p shows %p', (x, text) => {
    render(<AreaChart values={[4, 8.34, 10]} labels={['1', '2', '3']} />);
    layOut(312);
    touch(x);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a scroll taking the gesture over hides the tooltip at once', () => {
    render(<BarsChart values={[5]} labels={['A']} height={150} />);
    layOut(200, 150);
    touch(100);
    expect(screen.getByText('5')).toBeTruthy();
    // Terminate is what a view receives when another one takes the gesture from it. No time is
    // advanced here, so the tooltip must not wait as it does after a release.
    fireEvent(screen.getByTestId('chart-touch'), 'responderTerminate', {});
    expect(screen.queryByText('5')).toBeNull();
  });
});

describe('tooltip placement', () => {
  // A 28-high tooltip, 8 from its mark.
  test.each([
    ['a short bar: above it', 100, 144, 64],
    ['a bar with exactly room above', 36, 144, 0],
    ['a bar one pixel short of room: under its foot', 35, 144, 152],
    ['a tall bar near the top edge: under its foot, not over its top', 10, 144, 152],
    ['a bar up to the top edge: under its foot', 0, 144, 152],
    ['a negative bar hanging from the zero line: above the line', 50, 120, 14],
    ['a point with room above: above it', 100, 100, 64],
    ['a point near the top edge: just under it', 20, 20, 28],
  ])('%s', (_case, markTop, markBottom, top) => {
    // Above the mark, the top is markTop - 8 - 28. From 36 that gives 0, which still fits; from 35
    // it gives -1, so the tooltip goes 8 under the bottom instead, at 144 + 8 = 152. A point has
    // the same top and bottom, so at 20 it gets 28.
    expect(tooltipTop(markTop, markBottom, 28)).toBe(top);
    // Never over the mark: wholly above its top or wholly under its bottom.
    expect(top + 28 <= markTop || top >= markBottom).toBe(true);
  });

  test('a bar chart places the tooltip by the touched bar, not just its top', () => {
    // 126 high leaves a 100-pixel plot: with maxY 100 a value is its height in pixels.
    render(<BarsChart values={[100, 20]} labels={['A', 'B']} height={126} maxY={100} />);
    layOut(200, 126);
    const touch = (x: number) =>
      fireEvent(screen.getByTestId('chart-touch'), 'responderGrant', { nativeEvent: { locationX: x } });
    const tipTop = (text: string) => {
      // Placement depends on the tooltip's height, which is known only after a layout event, so
      // the 28 used in the table above is supplied here.
      fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { width: 40, height: 28 } } });
      let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
      // The text itself is not positioned. The climb ends at the nearest absolutely positioned
      // ancestor, whose top is the value under test.
      while (node && node.props.style?.position !== 'absolute') node = node.parent;
      return node?.props.style.top;
    };
    // Two 18-wide bars in 200: centres at 63.67 and 136.33.
    touch(64);
    // The full bar covers 0 to 100, so above it there would be 0 - 8 - 28 and the tooltip goes to
    // 100 + 8. The bar of 20 starts at 80, which gives 80 - 8 - 28 = 44.
    expect(tipTop('100')).toBe(108); // the full bar leaves no room above: under its foot
    touch(136);
    expect(tipTop('20')).toBe(44); // 8 above the top of a bar reaching 80
  });
});

describe('data changes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only rects filled from a gradient count as bars; other rects are left out. Rounding is needed
  // because heights are fractional in mid-movement.
  const barHeights = () =>
    screen
      .UNSAFE_getAllByType(Rect)
      .filter((r) => String(r.props.fill).startsWith('url('))
      .map((r) => Math.round(r.props.height));

  test('bars move linearly to new values over 600 ms; the first values draw at once', () => {
    // 126 high leaves a 100-pixel plot, so with maxY 100 heights read as values.
    const bars = (values: number[]) => (
      <BarsChart values={values} labels={['A', 'B']} height={126} maxY={100} />
    );
    render(bars([20, 80]));
    layOut(200, 126);
    expect(barHeights()).toEqual([20, 80]);
    screen.rerender(bars([60, 40]));
    // Half of the 600 ms has passed, so 20 on its way to 60 should be near 40, and 80 on its way
    // to 40 near 60. The margin of 2 allows for the clock advancing in frames.
    act(() => jest.advanceTimersByTime(300));
    const [a, b] = barHeights();
    expect(a).toBeGreaterThanOrEqual(38);
    expect(a).toBeLessThanOrEqual(42);
    expect(b).toBeGreaterThanOrEqual(58);
    expect(b).toBeLessThanOrEqual(62);
    // 700 ms in total is past the end, so the bars must now rest on the exact values.
    act(() => jest.advanceTimersByTime(400));
    expect(barHeights()).toEqual([60, 40]);
  });
});

describe('Donut', () => {
  const hint = buildTheme('light').colors.hint;

  test('segments summing to 0: one faint ring, 0 in the centre, 0% on every row', () => {
    render(
      <Donut
        size={100}
        caption="votes"
        segments={[
          { label: 'Yes', value: 0, color: TB.green },
          { label: 'No', value: 0, color: TB.rose },
        ]}
      />,
    );
    const rings = screen.UNSAFE_getAllByType(Circle);
    // The list must hold this one stroke, so a zero segment may not leave a coloured ring of its
    // own.
    expect(rings.map((c) => c.props.stroke)).toEqual([alpha(hint, 0.15)]);
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(texts()).toEqual(['0', 'votes', 'Yes', '0%', 'No', '0%']);
  });

  test('centerText replaces the total; a fractional total drops its fraction', () => {
    const segs = [
      { label: 'A', value: 10.2, color: TB.violet },
      { label: 'B', value: 2.5, color: TB.sky },
    ];
    const { rerender } = render(<Donut size={100} caption="tickets" segments={segs} />);
    // 10.2 + 2.5 is 12.7, so 12 shows that the fraction is cut off; rounding would give 13.
    expect(screen.getByText('12')).toBeTruthy();
    rerender(<Donut size={100} caption="tickets" segments={segs} centerText="A+" />);
    expect(screen.getByText('A+')).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
  });

  test('equal thirds show 33% each and three separate sections in list order', () => {
    render(
      <Donut
        size={100}
        caption="votes"
        segments={[TB.violet, TB.sky, TB.green].map((color, i) => ({ label: `O${i}`, value: 1, color }))}
      />,
    );
    // Each share is rounded by itself, so the three add up to 99 and nothing is adjusted to reach
    // 100.
    expect(screen.getAllByText('33%')).toHaveLength(3);
    const sections = screen.UNSAFE_getAllByType(Path);
    expect(sections.map((p) => p.props.fill)).toEqual([TB.violet, TB.sky, TB.green]);
    for (const p of sections) expect(p.props.d).not.toMatch(/NaN/);
  });

  // An SVG arc whose start and end coincide draws nothing, so a full share needs a stroked circle
  // instead of a path. The two empty segments add no shape but keep their rows.
  test('one segment holding the whole total is a closed ring, not an empty arc', () => {
    render(understandingDonut({ understand: 4 }));
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(Circle).map((c) => c.props.stroke)).toEqual([TB.green]);
    expect(texts()).toEqual(['4', 'responses', 'I understand', '100%', 'Partially', '0%', 'Need more', '0%']);
  });
});

describe('understandingDonut', () => {
  // A key that is absent counts as 0, an unknown one such as "other" is ignored, and null or
  // undefined act like an empty object. The three segments are there in the same order every time.
  test.each([
    [{ understand: 3, partial: 1.5, need_more: 2 }, [3, 1.5, 2]],
    [{ understand: 5 }, [5, 0, 0]],
    [{ partial: 2, need_more: 7, other: 9 }, [0, 2, 7]],
    [{}, [0, 0, 0]],
    [null, [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('counts %p give segment values %p', (counts, values) => {
    // The function returns an element, so its props can be read without rendering it.
    const { segments, caption, centerText, size } = understandingDonut(counts).props;
    expect(segments.map((s) => [s.label, s.color])).toEqual([
      ['I understand', TB.green],
      ['Partially', TB.amber],
      ['Need more', TB.rose],
    ]);
    expect(segments.map((s) => s.value)).toEqual(values);
    expect({ caption, centerText, size }).toEqual({ caption: 'responses', centerText: undefined, size: 120 });
  });

  test('the named size is passed through', () => {
    expect(understandingDonut(null, { size: 90 }).props.size).toBe(90);
  });

  test('no counts object shows the faint ring, 0 over "responses" and three 0% rows', () => {
    render(understandingDonut(undefined));
    expect(texts()).toEqual(['0', 'responses', 'I understand', '0%', 'Partially', '0%', 'Need more', '0%']);
  });
});
