/*
 * Covers the e-mail domain rules at two levels. `admits` is called directly on a `Store` to decide
 * which university, if any, an address and role belong to. The administration routes are then
 * driven over HTTP to list, create, edit and delete rules, including who may do so and which input
 * is refused. The last test joins the two by changing rules and watching registration follow.
 */
import { admits } from '../resources/domains';
import { Store } from '../store';
import { serve } from './harness';

describe('which addresses a rule admits', () => {
  // This store is separate from the server's below, so the extra rule pushed into it does not
  // disturb the expected count of three seeded rules there.
  const store = new Store({ accessTtlS: 900, verifyCode: '000000', mail: () => {} });
  // Beside the seed: a students-only domain of the demo university.
  store.tables.domains.push({
    id: 'learners',
    university_id: '2',
    domain: 'learners.example',
    role_scope: 'student',
    allow_subdomains: true,
    active: true,
  });

  // The last column is the id of the admitting university, or null when no rule fits.
  // `notcampus.example` ends in `campus.example` without a dot before it, so a plain suffix test
  // would wrongly admit it, while `lab.cs.campus.example` ends in `.campus.example` and passes. An
  // address with two at-signs is refused even though its last part is a valid domain.
  test.each([
    ['the exact domain', 'ada@campus.example', 'student', '1'],
    ['a mixed-case address', 'Ada.Lovelace@CAMPUS.Example', 'instructor', '1'],
    ['a subdomain where allowed', 'ana@cs.campus.example', 'student', '1'],
    ['a deeper subdomain where allowed', 'ana@lab.cs.campus.example', 'instructor', '1'],
    ['a look-alike domain', 'ada@notcampus.example', 'student', null],
    ['the domain as a prefix', 'ada@campus.example.org', 'student', null],
    ['an instructor at the instructors-only domain', 'tq@faculty.northbridge.example', 'instructor', '1'],
    ['a student at the instructors-only domain', 'tq@faculty.northbridge.example', 'student', null],
    ['a subdomain of an exact-only domain', 'tq@cs.faculty.northbridge.example', 'instructor', null],
    ['a student at the students-only domain', 'kim@learners.example', 'student', '2'],
    ['an instructor at the students-only domain', 'kim@learners.example', 'instructor', null],
    ['a disabled rule', 'hv@harbourview.example', 'student', null],
    ['an address without a domain', 'ada', 'student', null],
    ['two at-signs', 'ada@x@campus.example', 'student', null],
    ['a blank inside', 'ada lovelace@campus.example', 'student', null],
  ])('%s: %s as %s gives %s', (_name, email, role, university) => {
    expect(admits(store, email, role)).toBe(university);
  });
});

describe('the domain rules', () => {
  const h = serve({ server: { control: true, mail: () => {} }, reset: true });
  const SUPER = 'super@campus.example';
  // Reads the list as the super account, so tests can confirm the stored state after acting as
  // someone else.
  const rules = async () => (await h.as(SUPER, 'GET', '/admin/email-domains')).body;
  // Password and name stay fixed and valid, leaving the address and the role to decide the
  // outcome.
  const register = (email: string, role = 'student') =>
    h.call('POST', '/api/v1/auth/register', {
      body: { email, password: 'letters123', full_name: 'New Person', role },
    });

  test('are a bare array of the seeded rules with every key', async () => {
    const list = await rules();
    // The comparison fixes the order and the length too. Later tests rely on ids 1 to 3 standing
    // for these rules.
    expect(list).toEqual([
      {
        id: '1',
        university_id: '1',
        domain: 'campus.example',
        role_scope: 'any',
        allow_subdomains: true,
        active: true,
      },
      expect.objectContaining({ role_scope: 'instructor', allow_subdomains: false, active: true }),
      expect.objectContaining({ active: false }),
    ]);
  });

  test.each([
    ['a student', 'student@campus.example', 'GET', '/admin/email-domains'],
    ['an administrator without the key', 'admin@campus.example', 'GET', '/admin/email-domains'],
    ['an administrator without the key', 'admin@campus.example', 'POST', '/admin/email-domains'],
    ['an instructor', 'instructor@campus.example', 'PUT', '/admin/email-domains/1'],
    ['an instructor', 'instructor@campus.example', 'DELETE', '/admin/email-domains/1'],
  ])('%s is refused %s %s with 403', async (_who, email, method, path) => {
    const body =
      method === 'POST' || method === 'PUT' ? { domain: 'x.example', university_id: '1' } : undefined;
    expect(await h.as(email, method, path, body)).toMatchObject({
      status: 403,
      body: { detail: 'You do not have permission to do this.' },
    });
    // The count would differ if a refused POST or DELETE had still taken effect.
    expect(await rules()).toHaveLength(3);
  });

  // A complete, valid rule. Each refused case below overrides a single field of it, so a 422 can
  // only come from that field.
  const good = {
    university_id: '1',
    domain: 'labs.example',
    role_scope: 'any',
    allow_subdomains: false,
    active: true,
  };
  // The third column is just a fragment of the message, enough to show that the right field was
  // blamed without fixing the wording.
  test.each([
    ['a blank domain', { domain: '  ' }, 'Enter a domain.'],
    ['a domain with the at-sign', { domain: '@labs.example' }, '"@"'],
    ['a whole address', { domain: 'me@labs.example' }, '"@"'],
    ['a domain with a space', { domain: 'labs .example' }, 'spaces'],
    ['an unknown university', { university_id: '99' }, 'university'],
    ['no university', { university_id: null }, 'university'],
    ['an unknown role scope', { role_scope: 'admin' }, 'role_scope'],
    ['a flag that is no boolean', { active: 'yes' }, 'active'],
  ])('refuses %s with 422, creating and editing alike', async (_name, change, detail) => {
    for (const [method, path] of [
      ['POST', '/admin/email-domains'],
      ['PUT', '/admin/email-domains/1'],
    ]) {
      const res = await h.as(SUPER, method, path, { ...good, ...change });
      expect(res.status).toBe(422);
      expect(res.body.detail).toContain(detail);
    }
    // Rule 1 was the target of the PUT, so its unchanged domain shows that the refused edit wrote
    // nothing; the count does the same for the POST.
    expect((await rules())[0].domain).toBe('campus.example');
    expect(await rules()).toHaveLength(3);
  });

  test('are created, edited and deleted, each answering the record or ok', async () => {
    // The domain goes in with spaces and capitals and must come back as `labs.example`, so it is
    // trimmed and lowercased before it is stored.
    const created = await h.as(SUPER, 'POST', '/admin/email-domains', {
      ...good,
      domain: ' Labs.Example ',
      role_scope: 'student',
      university_id: '2',
    });
    expect(created.status).toBe(201);
    const rule = {
      ...good,
      id: expect.any(String),
      domain: 'labs.example',
      role_scope: 'student',
      university_id: '2',
    };
    expect(created.body).toEqual(rule);
    expect(await rules()).toContainEqual(created.body);

    const id = created.body.id;
    // `good` carries `university_id` 1 and `role_scope` `any`, so this edit also moves the rule
    // away from university 2 and widens its scope.
    const edited = await h.as(SUPER, 'PUT', `/admin/email-domains/${id}`, {
      ...good,
      allow_subdomains: true,
      active: false,
    });
    expect(edited.body).toEqual({ ...good, id, allow_subdomains: true, active: false });

    expect((await h.as(SUPER, 'DELETE', `/admin/email-domains/${id}`)).body).toEqual({ ok: true });
    expect((await rules()).map((r: { id: string }) => r.id)).toEqual(['1', '2', '3']);
    // Deleting the same id again finds nothing and answers 404 rather than repeating the ok.
    expect((await h.as(SUPER, 'DELETE', `/admin/email-domains/${id}`)).status).toBe(404);
  });

  // The steps build on each other, each registration being judged by the rules as they stand at
  // that moment.
  test('decide registration as they change', async () => {
    const refused = { status: 422, body: { detail: 'Use your official university e-mail address.' } };
    expect(await register('hv.one@harbourview.example')).toMatchObject(refused);

    // Only `active` is sent, yet the domain and scope must survive, so fields missing from a PUT
    // keep their stored values.
    const on = await h.as(SUPER, 'PUT', '/admin/email-domains/3', { active: true });
    expect(on.body).toMatchObject({ domain: 'harbourview.example', active: true, role_scope: 'any' });
    const admitted = await register('hv.one@harbourview.example');
    expect(admitted).toMatchObject({ status: 201, body: { user: { university_id: '2' } } });

    await h.as(SUPER, 'PUT', '/admin/email-domains/1', { active: false });
    expect(await register('new.person@campus.example')).toMatchObject(refused);
    // The subdomain was admitted through rule 1 alone, so it falls with it.
    expect(await register('ana@cs.campus.example')).toMatchObject(refused);

    await h.as(SUPER, 'PUT', '/admin/email-domains/1', { active: true, role_scope: 'instructor' });
    expect(await register('new.person@campus.example')).toMatchObject(refused);
    // The address just refused as a student succeeds as an instructor, so a refused registration
    // must not leave the address taken.
    expect((await register('new.person@campus.example', 'instructor')).status).toBe(201);
  });
});
