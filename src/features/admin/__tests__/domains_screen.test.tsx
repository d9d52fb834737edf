/*
 * Feeds raw domain rules through readDomainRule into domainRuleSubtitle and pins the resulting
 * line for different scopes and subdomain flags, including a scope passed through unchanged and a
 * rule whose keys are absent.
 */
import { readDomainRule } from '@/api/domains';

import { domainRuleSubtitle } from '../domains_screen';

describe('domainRuleSubtitle', () => {
  test.each([
    [
      'a rule for anyone with subdomains',
      { role_scope: 'any', allow_subdomains: true },
      'any • subdomains allowed',
    ],
    [
      'an instructors-only exact rule',
      { role_scope: 'instructor', allow_subdomains: false },
      'instructor • exact domain',
    ],
    [
      'a scope the app does not know stays as sent',
      { role_scope: 'staff', allow_subdomains: false },
      'staff • exact domain',
    ],
    ['a rule missing both keys', {}, ' • exact domain'],
  ])('%s', (_name, raw, subtitle) => {
    // The row is spread last and {} adds nothing, so the scope part stays empty and the text
    // begins with a space.
    expect(domainRuleSubtitle(readDomainRule({ id: '1', domain: 'x.example', ...raw }))).toBe(subtitle);
  });
});
