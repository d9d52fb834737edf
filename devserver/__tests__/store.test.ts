import { Store } from '../store';

const options = { accessTtlS: 900, verifyCode: '246810', mail: () => {} };

/** Changes every value it can reach, in place, so a table shared with the seed shows the change. */
function scramble(value: unknown): void {
  if (value instanceof Map) {
    for (const item of value.values()) scramble(item);
    value.set('scrambled', 'scrambled');
  } else if (Array.isArray(value)) {
    value.forEach(scramble);
    value.push('scrambled');
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    for (const [key, item] of Object.entries(record)) {
      if (typeof item === 'object' && item !== null) scramble(item);
      else record[key] = 'scrambled';
    }
  }
}

/** A copy to compare with later; the maps of the auth tables as lists of entries. */
const snapshot = (value: unknown) =>
  JSON.parse(JSON.stringify(value, (_key, item: unknown) => (item instanceof Map ? [...item] : item)));

describe('the store', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-10-05T09:00:00Z')));
  afterEach(() => jest.restoreAllMocks());

  const store = () => new Store(options);
  const names = Object.keys(store().tables) as (keyof Store['tables'])[];

  test.each(names)('reset puts the %s tables back as they started', (name) => {
    const s = store();
    const seeded = snapshot(s.tables[name]);
    scramble(s.tables[name]);
    s.reset();
    expect(snapshot(s.tables[name])).toEqual(seeded);
  });

  test('ids handed out after a reset start over', () => {
    const s = store();
    const first = s.nextId();
    s.nextId();
    s.reset();
    expect(s.nextId()).toBe(first);
  });
});
