/*
 * Checks the path a connector takes between the server and its edit form. A raw reply goes through
 * readConnector, the result opens as a form through connectorForm, and the edited form becomes a
 * request body in connectorBody; the last cases check the paths that body is meant for. The tests
 * call these functions directly and share only constant fixtures, so they can run in any order.
 */
import {
  connectorBody,
  connectorForm,
  connectorPath,
  connectorTestPath,
  readConnector,
  readConnectors,
  type ConnectorForm,
} from '@/api/integrations';

/**
 * A fully configured record. Cases spread it and override one field, so a failure points at that
 * field.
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

describe('readConnector', () => {
  test.each<[string, unknown, Partial<ReturnType<typeof readConnector>>]>([
    [
      'a connector the server never set up has no id, address, type or settings',
      { kind: 'library', label: 'Library Catalogue', status: 'not_configured', has_credentials: false },
      { id: null, base_url: null, auth_type: null, health_path: null, status: 'not_configured' },
    ],
    ['a numeric id is kept as text', { ...VERIFIED, id: 12 }, { id: '12' }],
    ['a blank address counts as none', { ...VERIFIED, base_url: '  ' }, { base_url: null }],
    ['settings without a path name none', { ...VERIFIED, settings: {} }, { health_path: null }],
    ['a null status stays null', { ...VERIFIED, status: null }, { status: null }],
    [
      'only a true "has_credentials" counts',
      { ...VERIFIED, has_credentials: 'yes' },
      { has_credentials: false },
    ],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject compares only the listed keys, so a case says nothing about the other fields
    // of the record.
    expect(readConnector(raw)).toMatchObject(expected);
  });

  test('a reply that is not a list has no connectors', () => {
    // An object where a list is due gives an empty array instead of a throw, so a caller can still
    // map over the result.
    expect(readConnectors({ detail: 'oops' })).toEqual([]);
  });
});

describe('connectorForm', () => {
  test.each<[string, unknown, Partial<ConnectorForm>]>([
    [
      'a configured connector opens on its settings',
      VERIFIED,
      { baseUrl: 'https://sis.northbridge.example/api', healthPath: '/health', authType: 'oauth2_client' },
    ],
    [
      'an unconfigured one starts at an https address, the root path and an API key',
      { kind: 'library', label: 'Library Catalogue', status: 'not_configured' },
      { baseUrl: 'https://', healthPath: '/', authType: 'api_key' },
    ],
    [
      'a type no segment shows starts at an API key',
      { ...VERIFIED, auth_type: 'kerberos' },
      { authType: 'api_key' },
    ],
  ])('%s', (_name, raw, expected) => {
    const form = connectorForm(readConnector(raw));
    expect(form).toMatchObject(expected);
    // A stored secret is never shown: its fields always start empty.
    expect([form.secret, form.username, form.password]).toEqual(['', '', '']);
  });
});

describe('connectorBody', () => {
  // The spaces around the address and the path make each case check their trimming as well,
  // whereas the key " k-123 " below must keep its spaces.
  const base: ConnectorForm = {
    baseUrl: ' https://library.northbridge.example ',
    healthPath: ' /ping ',
    authType: 'api_key',
    secret: '',
    username: '',
    password: '',
  };
  // Spread first into each expected body, because the comparison is on JSON text and base_url has
  // to be its first key.
  const address = { base_url: 'https://library.northbridge.example' };

  // The auth type alone decides which typed fields are sent. Values typed for another type stay in
  // the form after a switch, so with "basic", secret "k-9", username "svc" and password "pw" only
  // the last two may go out.
  test.each<[string, Partial<ConnectorForm>, Record<string, unknown>]>([
    [
      'an empty secret sends no credentials, so the stored one stays',
      {},
      { ...address, auth_type: 'api_key', health_path: '/ping' },
    ],
    [
      'a typed API key is sent as typed, between the type and the path',
      { secret: ' k-123 ' },
      { ...address, auth_type: 'api_key', credentials: { api_key: ' k-123 ' }, health_path: '/ping' },
    ],
    [
      'a client secret for OAuth2',
      { authType: 'oauth2_client', secret: 's3cret' },
      {
        ...address,
        auth_type: 'oauth2_client',
        credentials: { client_secret: 's3cret' },
        health_path: '/ping',
      },
    ],
    [
      'Basic without a user name sends no credentials, whatever the password',
      { authType: 'basic', password: 'pw' },
      { ...address, auth_type: 'basic', health_path: '/ping' },
    ],
    [
      'Basic with a user name and an empty password sends both, the password empty',
      { authType: 'basic', username: 'tamberlo' },
      {
        ...address,
        auth_type: 'basic',
        credentials: { username: 'tamberlo', password: '' },
        health_path: '/ping',
      },
    ],
    [
      'switched from Basic to an API key, only the key is sent',
      { authType: 'api_key', username: 'tamberlo', password: 'pw', secret: 'k-9' },
      { ...address, auth_type: 'api_key', credentials: { api_key: 'k-9' }, health_path: '/ping' },
    ],
    [
      'switched from an API key to Basic, the typed key is left behind',
      { authType: 'basic', secret: 'k-9', username: 'svc', password: 'pw' },
      {
        ...address,
        auth_type: 'basic',
        credentials: { username: 'svc', password: 'pw' },
        health_path: '/ping',
      },
    ],
  ])('%s', (_name, patch, body) => {
    // The patch is spread last, so it wins over base. JSON text drops a key that holds undefined,
    // so credentials set to undefined would compare equal to no credentials at all, as it would on
    // the wire.
    const sent = connectorBody({ ...base, ...patch });
    // Same keys in the same order: the wire form is what the server reads.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});

describe('connector paths', () => {
  test.each([
    ['a plain kind', 'library', '/admin/integrations/library', '/admin/integrations/library/test'],
    [
      'a kind with a slash or dots stays one segment',
      '../users/x',
      '/admin/integrations/..%2Fusers%2Fx',
      '/admin/integrations/..%2Fusers%2Fx/test',
    ],
  ])('%s', (_name, kind, path, test) => {
    // Slashes in the kind become %2F while dots stay, so "../users/x" turns into "..%2Fusers%2Fx".
    // With the slashes left bare, the ".." could climb out of /admin/integrations. Inside this
    // callback, test is the expected test path and hides Jest's global.
    expect([connectorPath(kind), connectorTestPath(kind)]).toEqual([path, test]);
  });
});
