import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, list, rec, str, type Rec } from '@/core/records';

import { fetchStructureFresh, readAcademicStructure } from './academic';

// The e-mail domain rules: which addresses may register, for which university and role.

export const DOMAIN_RULES_PATH = '/admin/email-domains';

export const domainRulePath = (id: unknown) => safePath`/admin/email-domains/${id}`;

/** Who may register with a domain, as the server names it. */
export const ROLE_SCOPES = ['any', 'student', 'instructor'] as const;
export type RoleScope = (typeof ROLE_SCOPES)[number];

export interface DomainRule {
  id: string;
  /** Null when the rule names no university. */
  university_id: string | null;
  domain: string;
  /** As the server sent it; the card shows it as it is. */
  role_scope: string;
  allow_subdomains: boolean;
  active: boolean;
}

export function readDomainRule(v: unknown): DomainRule {
  const r = rec(v);
  const university = str(r.university_id);
  return {
    id: str(r.id),
    university_id: university === '' ? null : university,
    domain: str(r.domain),
    role_scope: str(r.role_scope),
    allow_subdomains: bool(r.allow_subdomains),
    active: bool(r.active),
  };
}

/** The rules in the order received; a malformed reply is an empty list. */
export function readDomainRules(reply: unknown): DomainRule[] {
  return list(reply).map(readDomainRule);
}

// ---------------------------------------------------------------------------------------------
// The editor

export interface UniversityChoice {
  id: string;
  name: string;
}

/** The structure's universities, as the editor offers them. */
export function readUniversities(structure: unknown): UniversityChoice[] {
  return readAcademicStructure(structure).universities.map(({ id, name }) => ({ id, name }));
}

/** The universities as the server holds them now, bypassing the cache: the editor opens over fresh ones. */
export async function fetchUniversities(): Promise<UniversityChoice[]> {
  return readUniversities(await fetchStructureFresh());
}

export interface DomainRuleState {
  universityId: string | null;
  domain: string;
  roleScope: RoleScope;
  allowSubdomains: boolean;
  active: boolean;
}

const isRoleScope = (v: string): v is RoleScope => (ROLE_SCOPES as readonly string[]).includes(v);

/**
 * The sheet's first state: the rule's own values; a new rule (or one naming no university) starts at the
 * first university, for anyone, the exact domain only, in force. A scope the editor cannot show starts at
 * "any", so one segment is always chosen.
 */
export function domainRuleState(rule: DomainRule | null, universities: UniversityChoice[]): DomainRuleState {
  const scope = rule?.role_scope ?? 'any';
  return {
    universityId: rule?.university_id ?? universities[0]?.id ?? null,
    domain: rule?.domain ?? '',
    roleScope: isRoleScope(scope) ? scope : 'any',
    allowSubdomains: rule?.allow_subdomains ?? false,
    active: rule?.active ?? true,
  };
}

/** The write body, in the server's order; the domain is sent trimmed and otherwise as typed. */
export function domainRuleBody(state: DomainRuleState): Rec {
  return {
    university_id: state.universityId,
    domain: state.domain.trim(),
    role_scope: state.roleScope,
    allow_subdomains: state.allowSubdomains,
    active: state.active,
  };
}

/** Creates the rule, or updates it when it exists; the server's answer decides what is valid. */
export function saveDomainRule(rule: DomainRule | null, state: DomainRuleState): Promise<unknown> {
  const body = domainRuleBody(state);
  return rule ? api.put(domainRulePath(rule.id), body) : api.post(DOMAIN_RULES_PATH, body);
}

export function deleteDomainRule(id: string): Promise<unknown> {
  return api.delete(domainRulePath(id));
}

/** The list loads again; every editor flow ends with it, saved or not. */
export function reloadDomainRules(): Promise<void> {
  return invalidateJson(DOMAIN_RULES_PATH);
}
