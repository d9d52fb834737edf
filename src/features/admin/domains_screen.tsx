/*
 * Shows the rules on which e-mail domains may register and opens an editor to add or change one.
 * The list comes from a data view behind the permission gate, while a tap on a card or on the
 * floating button leads to the same edit function. That function fetches the universities, waits
 * for the editor to close and then asks for the rules to be reloaded. One guard belongs to the
 * screen and is handed to the editor, so requests from both run through it.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  DOMAIN_RULES_PATH,
  fetchUniversities,
  readDomainRules,
  reloadDomainRules,
  type DomainRule,
} from '@/api/domains';
import type { AuthState } from '@/core/session';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Fab } from '@/widgets/buttons';
import { Icon } from '@/widgets/icons';
import { Entrance, staggerDelay, TBPage, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { AdminGate, useAllowed } from './admin_gate';
import { openDomainRuleEditor } from './domains_screen/rule_editor';

/**
 * One predicate serves both the gate and the floating button, so the two cannot disagree about who
 * may manage rules.
 */
const canManage = (auth: AuthState) => auth.can('academic.manage');

/** The line under a rule's domain: its scope as the server names it, and how far the domain reaches. */
export function domainRuleSubtitle(rule: DomainRule): string {
  // A rule with scope "student" that does not allow subdomains reads "student • exact domain".
  return `${rule.role_scope} • ${rule.allow_subdomains ? 'subdomains allowed' : 'exact domain'}`;
}

/** The e-mail domains whose addresses may register, each tied to a university and a role. */
export function DomainRulesScreen() {
  // The button is passed to the page outside the gate, so it needs this check of its own.
  const allowed = useAllowed(canManage);
  const guard = useGuard();
  const mounted = useMounted();
  // One editor at a time: a second tap while the structure loads, or while the sheet is open, does nothing.
  const opening = useRef(false);

  /** Opens the editor over the universities as they are now; the list reloads however it ends. */
  const _edit = async (rule: DomainRule | null) => {
    // This return comes before the try, so an ignored tap never reaches the finally block and
    // cannot clear the flag held by the first one. A ref is used because its new value is visible
    // at once, without waiting for a render.
    if (opening.current) return;
    opening.current = true;
    try {
      const universities = await guard(fetchUniversities);
      // An undefined result opens nothing, but an empty array is truthy, so the editor still opens
      // when there are no universities. The page may also have gone during the fetch, hence the
      // mounted check.
      if (universities && mounted()) await openDomainRuleEditor({ rule, universities, guarded: guard });
    } finally {
      // The flag is released even if a step above throws; otherwise no editor could be opened
      // again until the screen was remounted.
      opening.current = false;
      // The reload is not awaited, and it also runs when the fetch gave no result and no sheet
      // appeared.
      void reloadDomainRules();
    }
  };

  return (
    <TBPage
      title="E-mail domains"
      subtitle="Who can register"
      fab={allowed ? <Fab icon="add_rounded" label="New domain rule" onTap={() => void _edit(null)} /> : null}
    >
      <AdminGate allowed={canManage}>
        <ApiView
          path={DOMAIN_RULES_PATH}
          builder={(reply) => <RuleList rules={readDomainRules(reply)} onEdit={(r) => void _edit(r)} />}
        />
      </AdminGate>
    </TBPage>
  );
}

function RuleList({ rules, onEdit }: { rules: DomainRule[]; onEdit: (rule: DomainRule) => void }) {
  const insets = useInsets();
  // The bottom padding adds the inset to a fixed 96, so an inset of 34 leaves 130 below the last
  // card. Rules start at delay step 1 because the info card stands above them, and a rule with an
  // empty id falls back to its index as key.
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}>
      <InfoCard />
      {rules.map((rule, i) => (
        <Entrance key={rule.id || i} delayMs={staggerDelay(i + 1)}>
          <RuleCard rule={rule} onTap={() => onEdit(rule)} />
        </Entrance>
      ))}
    </ScrollView>
  );
}

function InfoCard() {
  return (
    <AppCard glow={TB.sky} padding={14}>
      <View style={styles.row}>
        <Icon name="info_rounded" size={22} color={TB.sky} />
        <Txt size={13.5} lineHeight={1.4} style={styles.infoText}>
          Only e-mail addresses matching an active rule can register. Instructor-scoped domains still require
          admin approval.
        </Txt>
      </View>
    </AppCard>
  );
}

/**
 * A disabled rule stays in the list and can still be tapped, which is how it can be switched on
 * again.
 */
function RuleCard({ rule, onTap }: { rule: DomainRule; onTap: () => void }) {
  const theme = useTheme();
  return (
    <AppCard padding={14} onTap={onTap}>
      <View style={styles.row}>
        <IconBadge icon="alternate_email_rounded" color={rule.active ? TB.green : TB.grey} />
        <View style={styles.ruleText}>
          <Txt weight={800} numberOfLines={1}>{`@${rule.domain}`}</Txt>
          <Txt size={12.5} color={theme.colors.hint} numberOfLines={1} style={styles.subtitle}>
            {domainRuleSubtitle(rule)}
          </Txt>
        </View>
        {rule.active ? null : <Tag label="Disabled" color={TB.grey} />}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  infoText: { flex: 1, marginStart: space.md },
  ruleText: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  subtitle: { marginTop: 2 },
});
