/*
 * Checks how the integrations screen presents connectors and what its test, sync and configure
 * actions do to the server and the cached list. Each screen test hands its connectors to open,
 * which stores them for the spied get and renders the screen; later loads are served from the same
 * variable. Reloads are measured as the rise in list requests after an action. The configuration
 * tests also follow a typed secret: it must survive a failed save, reach the request, and be found
 * neither in the query cache nor in a reopened sheet.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '@/core/api';
import { queryClient } from '@/core/query';
import { AuthState, AuthStatus, authProvider } from '@/core/session';
import { TB } from '@/core/theme';
import { OverlayHost } from '@/widgets/overlay';

import { connectorStatusColor, IntegrationsScreen } from '../integrations_screen';

// Shipped only as ES modules, which the test transform leaves alone.
jest.mock('standard-navigation', () => ({}));

/**
 * The record says that credentials exist but carries none of them, so the sheet can only state
 * that a secret is stored. The health path sits under settings here and moves to the top level of
 * the saved body.
 */
const VERIFIED = {
  kind: 'student_records',
  label: 'Student Information System',
  status: 'verified',
  id: '1',
  base_url: 'https://sis.northbridge.example/api',
  auth_type: 'oauth2_client',
  has_credentials: true,
  settings: { health_path: '/health' },
  last_error: null,
};
/**
 * Has no id, address or auth type, as for a connector nobody has set up; the card must cope with
 * their absence.
 */
const UNCONFIGURED = {
  kind: 'library',
  label: 'Library Catalogue',
  status: 'not_configured',
  has_credentials: false,
};

/**
 * Read by the spied get at call time, so open has to fill it before rendering.
 */
let connectors: Record<string, unknown>[];
let get: jest.SpyInstance;
let post: jest.SpyInstance;
let put: jest.SpyInstance;

const listLoads = () => get.mock.calls.filter(([p]) => p === '/admin/integrations').length;

beforeEach(() => {
  authProvider.setState({
    auth: new AuthState(AuthStatus.signedIn, {
      id: '3',
      role: 'admin',
      permissions: ['integrations.manage'],
    }),
  });
  // Answers any path with the connectors and copies each one, so a top-level change to a loaded
  // record cannot leak into the shared constants.
  get = jest.spyOn(api, 'get').mockImplementation(async () => connectors.map((c) => ({ ...c })) as never);
  post = jest.spyOn(api, 'post').mockResolvedValue({ ok: true });
  put = jest.spyOn(api, 'put').mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

/**
 * Takes the connectors as separate arguments; none at all means an empty list. It waits for the
 * notice because that text appears even when there is no card.
 */
async function open(...list: Record<string, unknown>[]) {
  connectors = list;
  render(
    <QueryClientProvider client={queryClient}>
      <IntegrationsScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // The overlay outlives a test's render: a sheet a test left open is dismissed first.
  for (const barrier of screen.queryAllByTestId('overlay-barrier')) fireEvent.press(barrier);
  await screen.findByText(/^Tamberlo never fabricates university data\./);
}

const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/**
 * Lists the action buttons on screen in this fixed order, not in screen order. With several cards
 * it could not tell whose button it found, so the tests show one card at most.
 */
const offered = () => ['Configure', 'Test', 'Sync'].filter((b) => screen.queryByText(b) !== null);

describe('connectorStatusColor', () => {
  // The match is exact and case-sensitive: "verified" is green while "Verified" falls back to
  // grey, as do null and unknown names.
  test.each([
    ['verified', TB.green],
    ['configured', TB.sky],
    ['error', TB.rose],
    ['not_configured', TB.grey],
    ['Verified', TB.grey],
    // Inherited names of a plain object are no states.
    ['toString', TB.grey],
    [null, TB.grey],
  ])('%p is %s', (status, color) => {
    expect(connectorStatusColor(status)).toBe(color);
  });
});

describe('a connector card', () => {
  // Columns are name, connector, address line, status tag and buttons. Configure is offered in
  // each row, Test once the connector is configured, and Sync only when it is verified.
  test.each<[string, Record<string, unknown>, string, string | null, string[]]>([
    ['verified', VERIFIED, VERIFIED.base_url, 'Verified', ['Configure', 'Test', 'Sync']],
    [
      'configured but untested',
      { ...VERIFIED, status: 'configured' },
      VERIFIED.base_url,
      'Configured',
      ['Configure', 'Test'],
    ],
    [
      'never set up, in a state the page does not know',
      UNCONFIGURED,
      'Not connected',
      'Not configured',
      ['Configure'],
    ],
    ['without any status', { ...UNCONFIGURED, status: null }, 'Not connected', null, ['Configure']],
  ])('%s', async (_name, connector, address, tag, buttons) => {
    await open(connector);
    expect(screen.getByText(String(connector.label))).toBeTruthy();
    expect(screen.getByText(address)).toBeTruthy();
    // A null tag skips the check; that row relies on the address and the buttons alone.
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    expect(offered()).toEqual(buttons);
  });

  test('an empty list shows the notice alone', async () => {
    await open();
    expect(offered()).toEqual([]);
  });
});

describe('test and sync', () => {
  test('a refused test shows the detail and still reloads the list', async () => {
    await open(VERIFIED);
    post.mockRejectedValueOnce(new ApiError('Connector not found.', 404));
    // Taken after open, whose own load is already counted, so the expected rise of one is the
    // reload after the refusal.
    const before = listLoads();
    fireEvent.press(screen.getByText('Test'));
    expect(await screen.findByText('Connector not found.')).toBeTruthy();
    await waitFor(() => expect(listLoads()).toBe(before + 1));
    expect(screen.queryByText('Connection tested')).toBeNull();
  });

  test('a sync leaves the list as it was', async () => {
    await open(VERIFIED);
    const before = listLoads();
    fireEvent.press(screen.getByText('Sync'));
    expect(await screen.findByText('Sync complete')).toBeTruthy();
    // The path is the sole argument: a sync is posted without a body, addressed by the connector's
    // kind and not its id.
    expect(post.mock.calls).toEqual([['/admin/integrations/student_records/sync']]);
    expect(listLoads()).toBe(before);
  });
});

describe('the configuration sheet', () => {
  const keepLine = () => screen.queryByText('Leave empty to keep the stored secret');

  test.each<[string, boolean, string, boolean]>([
    ['a stored secret under an API key says it is kept', true, 'API key', true],
    ['a stored secret under OAuth2 says it is kept', true, 'OAuth2', true],
    ['without a stored secret nothing is said', false, 'OAuth2', false],
    // Basic has two fields and no such line.
    ['under Basic nothing is said', true, 'Basic', false],
  ])('%s', async (_name, stored, type, shown) => {
    await open({ ...VERIFIED, has_credentials: stored });
    fireEvent.press(screen.getByText('Configure'));
    await screen.findByText('Credentials are encrypted at rest and never shown again.');
    // The sheet starts on the connector's saved auth type, so the row's type is pressed first. The
    // keep line depends on both the stored flag and the chosen type.
    fireEvent.press(screen.getByLabelText(type));
    expect(keepLine() !== null).toBe(shown);
  });

  test('a failed save keeps the sheet open with what was typed; nothing typed reaches the cache', async () => {
    await open(VERIFIED);
    fireEvent.press(screen.getByText('Configure'));
    const secret = await screen.findByLabelText('Client secret');
    fireEvent.changeText(secret, 'typed-secret-1');
    // Rejects just the first save; the second press falls through to the default success with the
    // same typed values, so nothing has to be entered again.
    put.mockRejectedValueOnce(new ApiError('The base URL must be an https:// address.', 422));
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('The base URL must be an https:// address.')).toBeTruthy();
    expect(screen.getByLabelText('Client secret').props.value).toBe('typed-secret-1');

    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved — now test the connection')).toBeTruthy();
    // The success message can appear before the sheet has slid away, so the closing gets 350 ms
    // before the field is looked for.
    await wait(350);
    expect(screen.queryByLabelText('Client secret')).toBeNull();
    // The unchanged address and auth type are sent along with the secret, and credentials holds
    // only the field of the chosen type.
    expect(put).toHaveBeenLastCalledWith('/admin/integrations/student_records', {
      base_url: VERIFIED.base_url,
      auth_type: 'oauth2_client',
      credentials: { client_secret: 'typed-secret-1' },
      health_path: '/health',
    });
    // Serialises the data of every cached query, so the secret would be found under any key and at
    // any depth.
    expect(
      JSON.stringify(
        queryClient
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toContain('typed-secret-1');
  });

  test('closed and opened again, the secret fields are empty', async () => {
    await open(VERIFIED);
    fireEvent.press(screen.getByText('Configure'));
    fireEvent.press(await screen.findByLabelText('Basic'));
    fireEvent.changeText(screen.getByLabelText('Username'), 'svc');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw-1');
    const before = listLoads();
    // Dismissed without saving: the list reloads, and the next sheet starts over.
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await wait(350);
    expect(screen.queryByLabelText('Username')).toBeNull();
    await waitFor(() => expect(listLoads()).toBe(before + 1));
    fireEvent.press(screen.getByText('Configure'));
    // Basic has to be picked again, because the new sheet starts from the stored OAuth2 type and
    // shows no username field.
    fireEvent.press(await screen.findByLabelText('Basic'));
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(put).not.toHaveBeenCalled();
  });
});
