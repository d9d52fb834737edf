/*
 * Checks which segment of the role switch is marked as chosen and what a tap on it reports, then
 * when the form frame draws its back button. Navigation is a small fake object handed in through
 * NavigationContext, so the back button can be tested without a router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationContext } from '@/core/navigation';
import { AuthLayout, RoleSwitch } from '@/features/auth/auth_kit';

describe('RoleSwitch', () => {
  // Reads the choice from the accessibility state of the labelled node and its descendants, so a
  // value without a segment, such as 'admin', gives an empty list.
  const chosen = () =>
    ['Student', 'Instructor'].filter(
      (label) =>
        screen.getByLabelText(label).findAll((n) => n.props.accessibilityState?.selected === true).length > 0,
    );

  test.each([
    ['student', ['Student']],
    ['instructor', ['Instructor']],
    ['admin', []],
    ['', []],
  ])('value %p chooses %p', (value, expected) => {
    render(<RoleSwitch value={value} onChanged={() => {}} />);
    expect(chosen()).toEqual(expected);
  });

  test('a tap reports its role, also when it is already chosen', () => {
    const onChanged = jest.fn();
    render(<RoleSwitch value="student" onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Student'));
    fireEvent.press(screen.getByLabelText('Instructor'));
    expect(onChanged.mock.calls).toEqual([['student'], ['instructor']]);
  });
});

describe('AuthLayout back button', () => {
  const nav = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, goBack: jest.fn() });

  test.each([
    ['the first page of a stack', 0, false],
    ['a pushed page', 1, true],
  ])('%s shows %i back buttons', (_, count, canGoBack) => {
    const navigation = nav(canGoBack);
    render(
      <NavigationContext.Provider value={navigation as never}>
        <AuthLayout title="Title" subtitle="Sub">
          <Text>Row</Text>
        </AuthLayout>
      </NavigationContext.Provider>,
    );
    const buttons = screen.queryAllByRole('button', { name: 'Back' });
    expect(buttons).toHaveLength(count);
    // With a count of 0 there is no button to press, so the press is tried only for the pushed
    // page.
    if (count) {
      fireEvent.press(buttons[0]);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    }
    expect(screen.getByText('Row')).toBeTruthy();
  });
});
