/*
 * Checks how activity log replies become display text: the plain form of any JSON value, the
 * filter path, the severity colour and the one-line summary. The summary cases run a raw event
 * through readActivityEvent and then eventLine, so they cover the reader and the formatter
 * together. Broken or partial replies must still give a complete, empty-looking result.
 */
import {
  activityPath,
  eventLine,
  plainText,
  readActivityEvent,
  readActivityLog,
  severityColor,
} from '@/api/activity';

describe('the plain text form', () => {
  // The form looks like JSON without quotes or escapes, so it is for reading only and cannot be
  // parsed back: a note holding braces and quotes is copied as it stands. A text and a number at
  // the top level come out bare, with no brackets round them.
  test.each<[string, unknown, string]>([
    [
      'a nested object keeps its key order',
      { retry: { in_minutes: 15, attempt: 2 }, error: 'Timeout after 30 s' },
      '{retry: {in_minutes: 15, attempt: 2}, error: Timeout after 30 s}',
    ],
    [
      'a list, also inside an object',
      { added: ['audit.view', 'users.manage'], removed: [] },
      '{added: [audit.view, users.manage], removed: []}',
    ],
    ['null as a word', { room: null }, '{room: null}'],
    ['booleans as words', { verified: true, known: false }, '{verified: true, known: false}'],
    // JSON.parse reads "4.0" as the number 4.
    [
      'a whole number written 4.0',
      JSON.parse('{"average": 4.0, "size_mb": 734.5}'),
      '{average: 4, size_mb: 734.5}',
    ],
    ['a negative number', { delta: -3 }, '{delta: -3}'],
    ['a text holding braces and quotes stays unescaped', { note: 'a {b}, "c"' }, '{note: a {b}, "c"}'],
    ['an empty object', {}, '{}'],
    ['a list of objects', [{ id: 1 }, { id: 2 }], '[{id: 1}, {id: 2}]'],
    ['a bare text', 'registration', 'registration'],
    ['a bare number', 617, '617'],
  ])('%s', (_name, value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

// The limit of 100 is present in each case, and the filters follow in a fixed order, severity
// before action. The order matters to these checks because whole strings are compared.
describe('the list path', () => {
  test.each<[string, string | null, string | null, string]>([
    ['nothing chosen', null, null, '/analytics/activity?limit=100'],
    ['a severity', 'critical', null, '/analytics/activity?limit=100&severity=critical'],
    ['an action', null, 'auth', '/analytics/activity?limit=100&action=auth'],
    [
      'both, severity first',
      'critical',
      'auth',
      '/analytics/activity?limit=100&severity=critical&action=auth',
    ],
    ['an empty choice counts as none', '', '', '/analytics/activity?limit=100'],
    // Only the chips' words are ever passed; anything else still stays one value.
    [
      'a value cannot start another parameter',
      'info&limit=5',
      null,
      '/analytics/activity?limit=100&severity=info%26limit%3D5',
    ],
  ])('%s', (_name, severity, action, path) => {
    expect(activityPath(severity, action)).toBe(path);
  });
});

describe('the severity colour', () => {
  // The match is exact, including case: 'Critical' gets the same colour as 'info', as do unknown,
  // empty and null severities.
  test.each([
    ['critical', '#FF5A7A'],
    ['warning', '#FFB020'],
    ['info', '#5CA8FF'],
    ['debug', '#5CA8FF'],
    ['Critical', '#5CA8FF'],
    ['', '#5CA8FF'],
    [null, '#5CA8FF'],
  ])('%p is %s', (severity, color) => {
    expect(severityColor(severity)).toBe(color);
  });
});

describe('an event', () => {
  const USER = { id: '6', full_name: 'Ansel Brightwater', email: 'admin@campus.example' };

  // The line joins the e-mail, the address and the entity, leaving out empty parts together with
  // their separator. Without a usable e-mail the first part is 'system', even when the user has a
  // full name. An entity of false is shown, so leaving a part out cannot rest on a plain
  // truthiness test; only null, a missing value and an empty text drop it.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'user, address and entity',
      { user: USER, ip: '10.20.2.8', entity: 617 },
      'admin@campus.example • 10.20.2.8 • 617',
    ],
    ['no user', { user: null, ip: null, entity: null }, 'system'],
    [
      'a user without an e-mail',
      { user: { id: '589', full_name: 'Deleted account', email: null } },
      'system',
    ],
    ['a user with an empty e-mail', { user: { id: '9', email: '' }, ip: '10.0.0.1' }, 'system • 10.0.0.1'],
    [
      'a text entity stays as it is',
      { user: null, entity: '/api/v1/auth/login' },
      'system • /api/v1/auth/login',
    ],
    [
      'an object entity in plain form',
      { user: USER, entity: { tables: ['users', 'grades'], format: 'xlsx' } },
      'admin@campus.example • {tables: [users, grades], format: xlsx}',
    ],
    ['a false entity is still shown', { entity: false }, 'system • false'],
    ['empty texts leave no stray separator', { user: USER, ip: '', entity: '' }, 'admin@campus.example'],
    ['a user that is no record', { user: 'Ansel', ip: '10.0.0.2' }, 'system • 10.0.0.2'],
  ])('line: %s', (_name, raw, line) => {
    // The action is there only to make the record realistic; it does not appear in any expected
    // line.
    expect(eventLine(readActivityEvent({ action: 'x', ...raw }))).toBe(line);
  });

  // Details must be a record with at least one key. An empty one gives null rather than '{}', and
  // a list or a text is refused even though plainText could format it.
  test.each<[string, unknown, string | null]>([
    ['an object', { reason: 'Spam' }, '{reason: Spam}'],
    ['an empty object', {}, null],
    ['absent', undefined, null],
    ['null', null, null],
    ['a list is no details object', ['a'], null],
    ['a text is no details object', 'note', null],
  ])('details: %s', (_name, meta, text) => {
    expect(readActivityEvent({ action: 'x', meta }).meta).toBe(text);
  });

  test('a reply missing keys reads as empty, and only record items count', () => {
    // An empty record still counts as an event and gets a default for each key, with who already
    // set to 'system', while a text and null are dropped. The total is 0 although one item
    // remains, so it is not worked out from the items.
    expect(readActivityLog({ items: [{}, 'junk', null] })).toEqual({
      total: 0,
      items: [
        { action: '', severity: '', created_at: null, who: 'system', ip: null, entity: null, meta: null },
      ],
    });
    // A reply of null gives the same empty shape as a log without events, so callers can read
    // items without a check.
    expect(readActivityLog(null)).toEqual({ total: 0, items: [] });
  });
});
