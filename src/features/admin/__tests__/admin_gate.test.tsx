/*
 * Renders `AdminGate` around a probe body for four signed-in users and checks that either the body
 * or "No permissions yet" shows, not both. The predicate asks for `users.manage`: an admin needs
 * that very key, the super administrator passes with none listed, and an instructor is kept out
 * even with the key listed.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthState, AuthStatus, authProvider } from '@/core/session';

import { AdminGate } from '../admin_gate';

const as = (role: string, permissions: string[] = []) =>
  new AuthState(AuthStatus.signedIn, { id: '9', role, permissions });

describe('AdminGate', () => {
  it.each([
    ['an admin holding the key', as('admin', ['users.manage']), true],
    ['an admin holding other keys', as('admin', ['reports.view']), false],
    ['the super administrator', as('super_admin'), true],
    ['an instructor', as('instructor', ['users.manage']), false],
  ])('%s', (_name, auth, shown) => {
    authProvider.setState({ auth });
    const mounted = jest.fn();
    function Body() {
      mounted();
      return <Text>the page</Text>;
    }
    render(
      <AdminGate allowed={(a) => a.can('users.manage')}>
        <Body />
      </AdminGate>,
    );
    expect(screen.queryByText('the page') !== null).toBe(shown);
    // Without the right the body never mounts, so it asks the server nothing.
    expect(mounted).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(screen.queryByText('No permissions yet') !== null).toBe(!shown);
  });
});
