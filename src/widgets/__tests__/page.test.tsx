/*
 * Covers the entrance delays given to a list of page entries and the title bar of TBPage. The
 * delay tests inspect the returned elements directly, while the page tests render under a stub
 * navigation context that decides whether going back is possible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { NavigationContext } from '@/core/navigation';
import { Spacer, staggered, TBPage } from '@/widgets/page';

describe('staggered', () => {
  const items = Array.from({ length: 20 }, (_, i) =>
    i === 3 ? <Spacer key="gap" size={8} /> : <Text key={i}>{i}</Text>,
  );
  const out = staggered(items) as React.ReactElement<{ delayMs?: number; children?: unknown }>[];

  // Delays grow by 45 ms per position until 500: 11 x 45 = 495 still fits, 12 x 45 = 540 does not.
  test.each([
    [0, 0],
    [1, 45],
    [2, 90],
    [11, 495],
    [12, 500],
    [19, 500],
  ])('position %p waits %p ms', (i, ms) => {
    expect(out[i].props.delayMs).toBe(ms);
    expect(out[i].props.children).toBe(items[i]);
  });

  test('spacers and flexible entries pass through but keep their position', () => {
    expect(out).toHaveLength(20);
    expect(out[3].type).toBe(Spacer);
    // Were the spacer skipped in the count, this entry would wait 135 ms instead of 180.
    expect(out[4].props.delayMs).toBe(180);
    const flex = <View key="f" style={{ flex: 1 }} />;
    const [a, b] = staggered([flex, <Text key="t">t</Text>], { delayMs: 300 }) as React.ReactElement<{
      delayMs?: number;
    }>[];
    expect(a.type).toBe(View);
    expect(b.props.delayMs).toBe(300);
  });
});

describe('TBPage', () => {
  // Supplies just the two navigation members used here; the cast keeps the compiler from asking
  // for the others.
  function withNavigation(canGoBack: boolean, goBack: () => void, page: React.ReactNode) {
    const navigation = { canGoBack: () => canGoBack, goBack } as unknown as React.ContextType<
      typeof NavigationContext
    >;
    return <NavigationContext.Provider value={navigation}>{page}</NavigationContext.Provider>;
  }

  test.each([
    [true, 1],
    [false, 0],
  ])('can go back: %p shows %p back buttons', (canGoBack, buttons) => {
    const goBack = jest.fn();
    render(withNavigation(canGoBack, goBack, <TBPage title="Files" body={<Text>Body</Text>} />));
    expect(screen.getByText('Files')).toBeTruthy();
    // Searching by role and name also requires the button to be announced as 'Back', not merely
    // drawn.
    const back = screen.queryAllByRole('button', { name: 'Back' });
    expect(back).toHaveLength(buttons);
    if (buttons) {
      fireEvent.press(back[0]);
      expect(goBack).toHaveBeenCalledTimes(1);
    }
  });

  test('without a title there is no bar, even with actions', () => {
    // Going back is possible here, so a missing back button can only come from the missing title.
    render(
      withNavigation(true, jest.fn(), <TBPage actions={<Text>Action</Text>} body={<Text>Body</Text>} />),
    );
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.queryByText('Action')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(0);
  });
});
