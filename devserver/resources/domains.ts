// The e-mail domain rules: which addresses may register, for which university and role.
import type { FastifyInstance } from 'fastify';

import { HttpError, type Json, bodyOf, optionalBool } from '../http';
import type { Store } from '../store';
import { requireAcademicManage } from './academic';

/**
 * readRule checks request bodies against this list at run time and RoleScope is derived from it.
 * Its 422 text names the values by hand, so a new scope has to be added there too.
 */
export const ROLE_SCOPES = ['any', 'student', 'instructor'] as const;
export type RoleScope = (typeof ROLE_SCOPES)[number];

export interface DomainRule {
  id: string;
  university_id: string;
  /** lower case, without the "@" */
  domain: string;
  role_scope: RoleScope;
  allow_subdomains: boolean;
  active: boolean;
}

const demoRules: DomainRule[] = [
  {
    id: '1',
    university_id: '1',
    domain: 'campus.example',
    role_scope: 'any',
    allow_subdomains: true,
    active: true,
  },
  // Staff addresses: instructors only, and not their subdomains.
  {
    id: '2',
    university_id: '1',
    domain: 'faculty.northbridge.example',
    role_scope: 'instructor',
    allow_subdomains: false,
    active: true,
  },
  // The demonstration university does not take registrations.
  {
    id: '3',
    university_id: '2',
    domain: 'harbourview.example',
    role_scope: 'any',
    allow_subdomains: false,
    active: false,
  },
];

/**
 * A deep copy, because the PUT route changes stored rules in place and would otherwise alter
 * demoRules for the next seed.
 */
export function seed(): DomainRule[] {
  return structuredClone(demoRules);
}

function domainOf(email: string): string | null {
  const match = /^[^\s@]+@([^\s@]+\.[^\s@]+)$/.exec(email.trim());
  return match ? match[1].toLowerCase() : null;
}

function matches(rule: DomainRule, domain: string, role: string): boolean {
  if (!rule.active) return false;
  if (rule.role_scope !== 'any' && rule.role_scope !== role) return false;
  // The dot put before the rule's domain keeps lookalikes out: with subdomains allowed,
  // campus.example admits cs.campus.example but not mycampus.example.
  return domain === rule.domain || (rule.allow_subdomains && domain.endsWith(`.${rule.domain}`));
}

/**
 * The university whose active rule admits the address for the role (registration and accounts made by
 * administrators), or null when no rule does.
 */
export function admits(store: Store, email: string, role: string): string | null {
  const domain = domainOf(email);
  if (domain === null) return null;
  // The first match in table order decides the university when several rules fit.
  return store.tables.domains.find((rule) => matches(rule, domain, role))?.university_id ?? null;
}

/** The rule's fields from a write body, over the current rule when there is one. */
function readRule(store: Store, body: Json, current: DomainRule | undefined): Omit<DomainRule, 'id'> {
  // A key present in the body counts even when its value is null, and then fails the check below;
  // an absent key keeps the current value. On create there is no current rule, so a missing domain
  // is a 422.
  const domain = 'domain' in body || !current ? body.domain : current.domain;
  if (typeof domain !== 'string' || domain.trim() === '') throw new HttpError(422, 'Enter a domain.');
  if (/[@\s]/.test(domain.trim())) {
    throw new HttpError(422, 'Enter the domain without "@" or spaces, for example campus.example.');
  }
  const universityId = 'university_id' in body || !current ? body.university_id : current.university_id;
  if (
    typeof universityId !== 'string' ||
    !store.tables.academic.universities.some((u) => u.id === universityId)
  ) {
    throw new HttpError(422, 'Choose an existing university.');
  }
  // A null scope becomes 'any', on update as well; leaving the key out of an update keeps the
  // stored scope.
  const scope = 'role_scope' in body || !current ? (body.role_scope ?? 'any') : current.role_scope;
  if (!ROLE_SCOPES.includes(scope as RoleScope)) {
    throw new HttpError(422, '"role_scope" must be any, student or instructor.');
  }
  // Using ?? lets an explicit false stand instead of falling through to the current value or the
  // default.
  return {
    university_id: universityId,
    domain: domain.trim().toLowerCase(),
    role_scope: scope as RoleScope,
    allow_subdomains: optionalBool(body, 'allow_subdomains') ?? current?.allow_subdomains ?? false,
    active: optionalBool(body, 'active') ?? current?.active ?? true,
  };
}

export function register(api: FastifyInstance, store: Store): void {
  const guard = { preHandler: requireAcademicManage };
  // Returns the stored object, not a copy: PUT writes into it and DELETE locates it by identity.
  const find = (id: string) => {
    const rule = store.tables.domains.find((r) => r.id === id);
    if (!rule) throw new HttpError(404, 'Not found.');
    return rule;
  };

  api.get('/admin/email-domains', guard, async () => structuredClone(store.tables.domains));

  api.post('/admin/email-domains', guard, async (req, reply) => {
    const rule: DomainRule = { id: store.nextId(), ...readRule(store, bodyOf(req), undefined) };
    store.tables.domains.push(rule);
    return reply.code(201).send(structuredClone(rule));
  });

  api.put<{ Params: { id: string } }>('/admin/email-domains/:id', guard, async (req) => {
    const rule = find(req.params.id);
    // readRule checks everything before the assignment starts, so a refused body leaves the rule
    // untouched. Its result has no id, so the id stays.
    Object.assign(rule, readRule(store, bodyOf(req), rule));
    return structuredClone(rule);
  });

  api.delete<{ Params: { id: string } }>('/admin/email-domains/:id', guard, async (req) => {
    const rule = find(req.params.id);
    store.tables.domains.splice(store.tables.domains.indexOf(rule), 1);
    return { ok: true };
  });
}
