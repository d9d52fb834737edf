/*
 * Drives the integration settings endpoints over HTTP and checks what reaches the replies, the
 * store and the logs. The server is reset before each test, so cases can save, test and
 * synchronise the same connectors independently. Together the tests follow a connector through its
 * states: a save leaves it configured, a connection test turns that into verified or error, and
 * synchronising is accepted only from verified. Some checks read or change the server's tables
 * directly, which works because it runs in this process.
 */
import { serve } from './harness';

const h = serve({ reset: true });

const SUPER = 'super@campus.example';
const ADMIN = 'admin@campus.example';

/**
 * Replaces the administrator's whole key list in the store and does not add to it, so calling this
 * with no keys strips them all and an earlier case's keys cannot linger.
 */
const giveAdmin = (...keys: string[]) => {
  const row = h.app.store.tables.users.find((a) => a.user.email === ADMIN);
  if (row) row.user.permissions = keys;
};

type Connector = Record<string, unknown> & { kind: string; status: string | null };
/**
 * Signs in and fetches the list again on each call, so a test compares against what the server
 * kept and not just against the reply to a save.
 */
const connectors = async (): Promise<Connector[]> => (await h.as(SUPER, 'GET', '/admin/integrations')).body;
const connector = async (kind: string) => (await connectors()).find((c) => c.kind === kind);

/** What the configuration sheet sends. */
const config = (over: Record<string, unknown> = {}) => ({
  base_url: 'https://library.northbridge.example/api',
  auth_type: 'api_key',
  credentials: { api_key: 'lib-key-0001' },
  health_path: '/ping',
  ...over,
});

describe('who may configure integrations', () => {
  const routes: [string, string, unknown][] = [
    ['GET', '/admin/integrations', undefined],
    ['PUT', '/admin/integrations/library', config()],
    ['POST', '/admin/integrations/timetabling/test', undefined],
    ['POST', '/admin/integrations/student_records/sync', undefined],
  ];
  const refused: [string, string, string[]][] = [
    ['an administrator without keys', 'none.admin@campus.example', []],
    ['a student', 'student@campus.example', []],
    ['an instructor', 'instructor@campus.example', []],
    ['an administrator with other keys', ADMIN, ['users.manage', 'audit.view']],
  ];

  // Pairs each route with each refused account, 4 x 4 = 16 cases. flatMap joins the per-route
  // lists into one, and the fields of each object fill the $ names in the title.
  test.each(
    routes.flatMap(([method, path, payload]) =>
      refused.map(([who, email, keys]) => ({ method, path, payload, who, email, keys })),
    ),
  )('$method $path is refused to $who', async ({ method, path, payload, email, keys }) => {
    // Changes the administrator account whoever makes the request, so the keys matter only in the
    // row where that account signs in; the other three rows pass an empty list.
    giveAdmin(...keys);
    // A deep copy is needed: a plain reference would point at the same rows, and a handler that
    // changed them in place would then compare equal to itself.
    const before = structuredClone(h.app.store.tables.integrations);
    const res = await h.as(email, method, path, payload);
    expect(res).toMatchObject({ status: 403, body: { detail: 'You do not have permission to do this.' } });
    expect(h.app.store.tables.integrations).toEqual(before);
  });

  test.each(routes)(
    '%s %s is answered to a holder of "integrations.manage"',
    async (method, path, payload) => {
      giveAdmin('integrations.manage');
      const res = await h.as(ADMIN, method, path, payload);
      // The routes need not share one success code, so any status below 300 passes. The next check
      // rejects only null and undefined, which also catches an empty reply, since the harness
      // turns that into undefined.
      expect(res.status).toBeLessThan(300);
      expect(res.body).toEqual(expect.anything());
    },
  );
});

test('the connectors: one verified, one failing with its error, one never set up', async () => {
  // Unpacked by position, so the order of the list matters here. The other tests address these
  // three as student_records, timetabling and library.
  const [verified, failing, bare] = await connectors();
  expect(verified).toMatchObject({ status: 'verified', id: expect.any(String), has_credentials: true });
  expect(failing).toMatchObject({ status: 'error', last_error: expect.any(String) });
  // Compares the whole object: a connector never set up has no id, base URL or last_error key at
  // all, not even one holding null.
  expect(bare).toEqual({
    kind: 'library',
    label: 'Library Catalogue',
    status: 'not_configured',
    has_credentials: false,
  });
});

describe('saving a configuration', () => {
  // Each row overrides one or two fields of a valid configuration, so the refusal can only come
  // from those. An undefined override removes the field, because JSON.stringify drops undefined
  // values: the row with no base URL sends a body without base_url.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'an http base URL',
      { base_url: 'http://library.northbridge.example' },
      'The base URL must be an https:// address.',
    ],
    ['a base URL without a host', { base_url: 'https://' }, 'The base URL must be an https:// address.'],
    ['no base URL', { base_url: undefined }, 'The base URL must be an https:// address.'],
    [
      'an unknown authentication type',
      { auth_type: 'token' },
      '"auth_type" must be one of api_key, basic, oauth2_client.',
    ],
    [
      'a health path without its slash',
      { health_path: 'ping' },
      'The health-check path must start with "/".',
    ],
    [
      'credentials of another type',
      { credentials: { username: 'lib-user-secret', password: 'lib-pass-secret' } },
      '"credentials" must hold "api_key" as texts.',
    ],
    ['an empty API key', { credentials: { api_key: '' } }, '"credentials" must hold "api_key" as texts.'],
    [
      'Basic without a user name',
      { auth_type: 'basic', credentials: { username: '', password: 'lib-pass-secret' } },
      '"credentials" must hold "username" and "password" as texts.',
    ],
  ])('%s is refused with 422, changing nothing and repeating no secret', async (_name, over, detail) => {
    const before = structuredClone(h.app.store.tables.integrations);
    const res = await h.as(SUPER, 'PUT', '/admin/integrations/library', config(over));
    expect(res).toMatchObject({ status: 422, body: { detail } });
    // The rows with a user name or password carry the word secret in their values, so this pattern
    // finds them if the refusal quotes its input.
    expect(JSON.stringify(res.body)).not.toMatch(/secret/);
    expect(h.app.store.tables.integrations).toEqual(before);
  });

  // Blanks around the base URL are trimmed before it is stored, and health_path comes back nested
  // under settings. A save ends at configured with last_error null; the connection test is what
  // moves the status on.
  test('keeps the settings, needs a new test, and records who changed the connector', async () => {
    const res = await h.as(
      SUPER,
      'PUT',
      '/admin/integrations/library',
      config({ base_url: '  https://lib.example  ' }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      kind: 'library',
      id: expect.any(String),
      status: 'configured',
      base_url: 'https://lib.example',
      auth_type: 'api_key',
      has_credentials: true,
      settings: { health_path: '/ping' },
      last_error: null,
    });
    expect(await connector('library')).toEqual(res.body);
    // The save must be the newest audit row. The line above signs in and lists once more, so this
    // also requires that neither of those adds a row of its own.
    expect(h.app.store.tables.audit.at(-1)).toMatchObject({
      actorId: '7',
      action: 'integration.configured',
      targetId: 'library',
    });
  });

  // A stored secret belongs to the type it was saved with. Both saves leave credentials out: the
  // first repeats oauth2_client and keeps the secret, the second changes to basic, for which
  // nothing is stored.
  test('without credentials the stored secret stays, but only for its own authentication type', async () => {
    const keep = await h.as(SUPER, 'PUT', '/admin/integrations/student_records', {
      base_url: 'https://sis.northbridge.example/v2',
      auth_type: 'oauth2_client',
      health_path: '/health',
    });
    expect(keep.body).toMatchObject({
      has_credentials: true,
      base_url: 'https://sis.northbridge.example/v2',
    });
    const switched = await h.as(SUPER, 'PUT', '/admin/integrations/student_records', {
      base_url: 'https://sis.northbridge.example/v2',
      auth_type: 'basic',
      health_path: '/health',
    });
    expect(switched.body).toMatchObject({ has_credentials: false, auth_type: 'basic' });
  });

  test('an unknown connector answers 404', async () => {
    expect(await h.as(SUPER, 'PUT', '/admin/integrations/payroll', config())).toMatchObject({ status: 404 });
  });
});

test('a secret never shows in a reply, the request log or a log line', async () => {
  const secrets = ['sk-live-4242-secret', 'hunter2-basic-password'];
  const printed: string[] = [];
  // The server shares this process, so its console output passes through these spies too. They
  // collect the lines and print nothing.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    }),
  );
  try {
    // The awaits inside the array run in order, so the test and the sync act on the connector
    // saved first.
    const replies = [
      await h.as(
        SUPER,
        'PUT',
        '/admin/integrations/library',
        config({ credentials: { api_key: secrets[0] } }),
      ),
      await h.as(SUPER, 'PUT', '/admin/integrations/timetabling', {
        base_url: 'https://timetable.northbridge.example',
        auth_type: 'basic',
        credentials: { username: 'tamberlo', password: secrets[1] },
        health_path: '/status',
      }),
      await h.as(SUPER, 'POST', '/admin/integrations/library/test'),
      await h.as(SUPER, 'POST', '/admin/integrations/library/sync'),
      await h.as(SUPER, 'GET', '/admin/integrations'),
      // A refused save must not echo it either.
      await h.as(
        SUPER,
        'PUT',
        '/admin/integrations/library',
        config({ base_url: 'http://x', credentials: { api_key: secrets[0] } }),
      ),
    ];
    const log = (await h.call('GET', '/__dev/requests')).body;
    const audit = h.app.store.tables.audit;
    for (const text of [
      ...replies.map((r) => JSON.stringify(r.body)),
      JSON.stringify(log),
      JSON.stringify(audit),
      ...printed,
    ]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
    // Proves that the log did record these requests; an empty log would pass the search for
    // secrets without showing anything.
    expect(log.some((e: { path: string }) => e.path === '/api/v1/admin/integrations/library')).toBe(true);
  } finally {
    // Restored in finally, so a failed check does not leave the console silent for later tests.
    for (const spy of spies) spy.mockRestore();
  }
});

describe('the connection test', () => {
  const save = (kind: string, body: Record<string, unknown>) =>
    h.as(SUPER, 'PUT', `/admin/integrations/${kind}`, body);

  // The columns are title, preparation, connector, expected status and whether an error text is
  // due. A secret of the current type must be stored: library saved with undefined credentials
  // tests as error, while Basic with an empty password counts as complete and verifies. Moving
  // student_records to api_key leaves its OAuth secret unusable, so that fails too.
  test.each<[string, () => Promise<unknown>, string, string, boolean]>([
    ['the verified connector', async () => {}, 'student_records', 'verified', false],
    ['the failing connector, its settings now complete', async () => {}, 'timetabling', 'verified', false],
    ['the connector never set up', async () => {}, 'library', 'error', true],
    [
      'a connector saved without a secret',
      () => save('library', config({ credentials: undefined })),
      'library',
      'error',
      true,
    ],
    ['a connector saved with a key', () => save('library', config()), 'library', 'verified', false],
    [
      'Basic with an empty password',
      () => save('library', config({ auth_type: 'basic', credentials: { username: 'lib', password: '' } })),
      'library',
      'verified',
      false,
    ],
    [
      'a secret kept for another authentication type',
      () =>
        save('student_records', { base_url: 'https://sis.example', auth_type: 'api_key', health_path: '/' }),
      'student_records',
      'error',
      true,
    ],
  ])('%s tests as %s', async (_name, arrange, kind, status, failed) => {
    await arrange();
    const res = await h.as(SUPER, 'POST', `/admin/integrations/${kind}/test`);
    // A failed connection is a result and not a failed request: the reply is 200 either way, and
    // the status field carries the outcome.
    expect(res).toMatchObject({ status: 200, body: { kind, status } });
    const listed = await connector(kind);
    expect(listed?.status).toBe(status);
    // Asks for at least one word character, so a blank error text would not pass.
    if (failed) expect(listed?.last_error).toEqual(expect.stringMatching(/\w/));
    else expect(listed?.last_error).toBeNull();
  });
});

describe('synchronising', () => {
  // The recorded status decides, not whether a test would succeed now: timetabling answers 409
  // although testing it verifies it. student_records starts verified, and saving it again with the
  // same type is enough to require a new test.
  test.each([
    ['never set up', 'library', async () => {}],
    ['failing', 'timetabling', async () => {}],
    [
      'changed since its last test',
      'student_records',
      () =>
        h.as(SUPER, 'PUT', '/admin/integrations/student_records', {
          base_url: 'https://sis.northbridge.example/api',
          auth_type: 'oauth2_client',
          health_path: '/health',
        }),
    ],
  ])('a connector %s answers 409', async (_name, kind, arrange) => {
    await arrange();
    expect(await h.as(SUPER, 'POST', `/admin/integrations/${kind}/sync`)).toMatchObject({
      status: 409,
      body: { detail: 'Test the connection before synchronising.' },
    });
  });

  test('a verified connector answers a summary that imports nothing made up', async () => {
    const res = await h.as(SUPER, 'POST', '/admin/integrations/student_records/sync');
    expect(res).toMatchObject({
      status: 200,
      body: {
        kind: 'student_records',
        status: 'completed',
        created: 0,
        updated: 0,
        message: expect.any(String),
      },
    });
    // Synchronising leaves the status alone, so the connector does not need another test
    // afterwards.
    expect(await connector('student_records')).toMatchObject({ status: 'verified' });
  });
});
