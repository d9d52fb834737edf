/*
 * Follows an email domain rule through its form: the server's record is read, turned into the
 * state the form edits, and turned back into the body that is sent. The first table covers opening
 * the form for a new, complete or partial rule; the second covers saving. Names change between the
 * two sides, with camelCase in the state and snake_case in the record and body.
 */
import {
  domainRuleBody,
  domainRuleState,
  readDomainRule,
  readUniversities,
  type DomainRuleState,
} from '@/api/domains';

/**
 * Built through the reader, so the numeric id 1 is already '1' when the states below compare
 * against string ids.
 */
const UNIVERSITIES = readUniversities({
  universities: [
    { id: 1, name: 'Northbridge University' },
    { id: '2', name: 'Harbourview Demo University' },
  ],
});

describe('domainRuleState', () => {
  // A null record stands for a new rule, which starts active. Where a record exists its own values
  // win, and only gaps are filled: no university means the first in the list, and a scope that
  // cannot be offered, such as 'staff', means 'any'. With an empty list there is no first
  // university, so the id is null.
  test.each<[string, Record<string, unknown> | null, typeof UNIVERSITIES, DomainRuleState]>([
    [
      'a new rule starts at the first university, for anyone, exact, in force',
      null,
      UNIVERSITIES,
      { universityId: '1', domain: '', roleScope: 'any', allowSubdomains: false, active: true },
    ],
    [
      'a new rule without universities has none',
      null,
      [],
      { universityId: null, domain: '', roleScope: 'any', allowSubdomains: false, active: true },
    ],
    [
      'an existing rule keeps its own values',
      {
        id: '3',
        university_id: '2',
        domain: 'harbourview.example',
        role_scope: 'instructor',
        allow_subdomains: true,
        active: false,
      },
      UNIVERSITIES,
      {
        universityId: '2',
        domain: 'harbourview.example',
        roleScope: 'instructor',
        allowSubdomains: true,
        active: false,
      },
    ],
    [
      'a rule naming no university starts at the first one',
      { id: '4', domain: 'x.example', role_scope: 'student', allow_subdomains: false, active: true },
      UNIVERSITIES,
      { universityId: '1', domain: 'x.example', roleScope: 'student', allowSubdomains: false, active: true },
    ],
    [
      // Read with defaults: a missing flag is off, so such a rule opens as not in force.
      'a rule missing its scope and flags',
      { id: '5', university_id: 2, domain: 'y.example' },
      UNIVERSITIES,
      { universityId: '2', domain: 'y.example', roleScope: 'any', allowSubdomains: false, active: false },
    ],
    [
      'a scope no segment shows starts at "any"',
      { id: '6', university_id: '1', domain: 'z.example', role_scope: 'staff', active: true },
      UNIVERSITIES,
      { universityId: '1', domain: 'z.example', roleScope: 'any', allowSubdomains: false, active: true },
    ],
  ])('%s', (_name, raw, universities, state) => {
    // Null skips the reader, because it means "no rule yet" and not a rule with everything
    // missing; the two differ in whether the rule starts active.
    expect(domainRuleState(raw === null ? null : readDomainRule(raw), universities)).toEqual(state);
  });
});

describe('domainRuleBody', () => {
  // The base for each row below: first university, empty domain, any scope, in force.
  const fresh = domainRuleState(null, UNIVERSITIES);

  // Trimming removes spaces and the line break but keeps the capitals, so '  Campus.Example \n' is
  // sent as 'Campus.Example'. An empty domain is still sent as ''.
  test.each<[string, Partial<DomainRuleState>, Record<string, unknown>]>([
    [
      'a new rule saved unchanged sends its defaults and an empty domain',
      {},
      { university_id: '1', domain: '', role_scope: 'any', allow_subdomains: false, active: true },
    ],
    [
      'the domain is sent trimmed',
      { domain: '  Campus.Example \n' },
      {
        university_id: '1',
        domain: 'Campus.Example',
        role_scope: 'any',
        allow_subdomains: false,
        active: true,
      },
    ],
    [
      'no university is sent as null',
      { universityId: null, domain: 'a.example' },
      { university_id: null, domain: 'a.example', role_scope: 'any', allow_subdomains: false, active: true },
    ],
    [
      'every choice as made',
      {
        universityId: '2',
        domain: 'b.example',
        roleScope: 'instructor',
        allowSubdomains: true,
        active: false,
      },
      {
        university_id: '2',
        domain: 'b.example',
        role_scope: 'instructor',
        allow_subdomains: true,
        active: false,
      },
    ],
  ])('%s', (_name, patch, body) => {
    // The spread builds a new object for each row, so one row's patch does not leak into the next.
    const sent = domainRuleBody({ ...fresh, ...patch });
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined. Comparing the JSON text pins both,
    // which matters for a null university: undefined would vanish from the request.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
  });
});
