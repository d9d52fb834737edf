import { fireEvent, render, screen } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';

import { NavigationContext } from '@/core/navigation';
import { Placeholder } from '@/features/placeholder';

// Jest hoists this call above the imports, so the page receives the fake router.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() }, usePathname: jest.fn() }));

function shown(path: string, canGoBack: boolean) {
  jest.mocked(usePathname).mockReturnValue(path);
  const goBack = jest.fn();
  const navigation = { canGoBack: () => canGoBack, goBack } as unknown as React.ContextType<
    typeof NavigationContext
  >;
  render(
    <NavigationContext.Provider value={navigation}>
      <Placeholder name="SettingsScreen" params={{ id: '7' }} />
    </NavigationContext.Provider>,
  );
  return goBack;
}

// router.replace is one mock shared by all the rows, so without clearing, the 'home' row's call
// would count in later ones.
beforeEach(() => jest.clearAllMocks());

describe('the stand-in page', () => {
  test('shows its name and parameters', () => {
    shown('/settings', true);
    expect(screen.getByText('SettingsScreen')).toBeTruthy();
    expect(screen.getByTestId('param-id')).toHaveTextContent('id: "7"');
  });

  test.each([
    ['a pushed page goes back', '/settings', true, 'back'],
    ['a page with nothing behind it goes home', '/settings', false, 'home'],
    ['a tab page has no back button', '/home', false, null],
  ])('%s', (_name, path, canGoBack, expected) => {
    const goBack = shown(path, canGoBack);
    const button = screen.queryByLabelText('Back');
    // With no button there is nothing to press, so this row ends here.
    if (expected === null) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.press(button!);
    expect(goBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(router.replace).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
    if (expected === 'home') expect(router.replace).toHaveBeenCalledWith('/home');
  });
});
