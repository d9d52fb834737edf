/*
 * Renders the subjects tab for different roles with an empty list from the server. Students get
 * the empty message with links, instructors the message alone, and administrators a management hub
 * instead of any list. The role is written straight into the auth store, so no sign-in runs.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';

import { api } from '@/core/api';
import { AuthState, AuthStatus, authProvider } from '@/core/auth';
import { queryClient } from '@/core/query';

import { SubjectsTab } from '../subjects_screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Stands in for the whole admin feature with one recognisable text. React Native is required
// inside because Jest lifts the mock above the imports.
jest.mock('@/features/admin', () => {
  const { Text } = jest.requireActual('react-native');
  return { ManageHub: () => <Text>management hub</Text> };
});

let get: jest.SpyInstance;
beforeEach(() => {
  get = jest.spyOn(api, 'get').mockResolvedValue([]);
});
afterEach(() => {
  get.mockRestore();
  // The client is shared by the app, so a list cached for one role would otherwise answer the next
  // test.
  queryClient.clear();
});

function showAs(role: string) {
  // Must come before the render, as the tab picks its view from the role.
  authProvider.setState({ auth: new AuthState(AuthStatus.signedIn, { role }) });
  return render(
    <QueryClientProvider client={queryClient}>
      <SubjectsTab />
    </QueryClientProvider>,
  );
}

describe('the subjects tab with no subjects', () => {
  test.each([
    ['student', true],
    ['instructor', false],
    // The offline sign-in state has no role: it is no student.
    ['', false],
  ])('%p sees the empty message, links: %p', async (role, links) => {
    showAs(role);
    expect(await screen.findByText('No subjects yet')).toBeTruthy();
    expect(
      screen.getByText('Subjects appear here automatically once they are set up for your academic profile.'),
    ).toBeTruthy();
    // Safe to query at once: the awaited message above shows that loading has ended, so an absent
    // link is truly absent.
    expect(screen.queryByText('Quiz results') !== null).toBe(links);
    expect(screen.queryByText('Attendance') !== null).toBe(links);
  });

  test.each(['admin', 'super_admin'])('%p gets the management hub and asks for no subjects', async (role) => {
    showAs(role);
    expect(await screen.findByText('management hub')).toBeTruthy();
    // Checked after the hub has appeared, so a request made on the first render would have been
    // counted.
    expect(get).not.toHaveBeenCalled();
  });
});
