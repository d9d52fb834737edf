/*
 * Lists the connectors and offers for each the actions its state allows. The page checks the
 * permission through AdminGate, ApiView loads the reply from the connectors' path, and the parsed
 * rows become cards below a fixed notice. Test and Sync run straight from the card through its
 * guard. Configure hands that same guard to the sheet, so the outcome of a save is handled by the
 * page and not by the sheet.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  INTEGRATIONS_PATH,
  readConnectors,
  syncConnector,
  testConnector,
  type Connector,
} from '@/api/integrations';
import type { AuthState } from '@/core/session';
import { readableOn, space, TB, useTheme } from '@/core/theme';
import { ticketStatusLabel } from '@/features/support';
import { useGuard } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { Entrance, staggerDelay, TBPage, useInsets } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { AdminGate } from './admin_gate';
import { openConnectorSheet } from './integrations_screen/connector_sheet';

/**
 * Receives the session from AdminGate and asks for the same permission that the Integrations entry
 * of the management grid needs.
 */
const canManage = (auth: AuthState) => auth.can('integrations.manage');

/**
 * Statuses missing here fall back to grey in connectorStatusColor, so a new status needs an entry
 * just when it should have a colour of its own.
 */
const STATUS_COLORS: Record<string, string> = {
  verified: TB.green,
  configured: TB.sky,
  error: TB.rose,
};

/** A connector's colour: green once verified, sky while configured, rose on an error, grey otherwise. */
export function connectorStatusColor(status: string | null): string {
  // The own-property test matters because the status is free text: "constructor" would otherwise
  // find a function inherited from Object. For null or an unknown status the chain ends in a falsy
  // value and grey is used.
  return (status !== null && Object.hasOwn(STATUS_COLORS, status) && STATUS_COLORS[status]) || TB.grey;
}

/** The platform server's connectors to the university's own systems: set up, test and synchronise. */
export function IntegrationsScreen() {
  return (
    <TBPage title="Integrations" subtitle="University systems">
      <AdminGate allowed={canManage}>
        <ApiView
          path={INTEGRATIONS_PATH}
          builder={(reply) => <ConnectorList connectors={readConnectors(reply)} />}
        />
      </AdminGate>
    </TBPage>
  );
}

function ConnectorList({ connectors }: { connectors: Connector[] }) {
  const insets = useInsets();
  // The notice takes the first place in the entrance order, so connector 0 gets the delay of step
  // 1. An empty kind would make a useless key, hence the index as a fallback. The bottom inset is
  // added to the padding so that the last card can scroll clear of the screen's edge.
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + space.xl }]}>
      <NoticeCard />
      {connectors.map((c, i) => (
        <Entrance key={c.kind || i} delayMs={staggerDelay(i + 1)}>
          <ConnectorCard connector={c} />
        </Entrance>
      ))}
    </ScrollView>
  );
}

function NoticeCard() {
  return (
    <AppCard glow={TB.amber} padding={14}>
      <Txt size={13} lineHeight={1.45}>
        Tamberlo never fabricates university data. Connect an official API (base URL + credentials), verify
        the connection, and synchronization becomes available once the university provides its API contract.
      </Txt>
    </AppCard>
  );
}

/**
 * Shows actions by state: Configure is there in every state, Test needs an id, and Sync needs the
 * status "verified". A connector with an id and the status "error" therefore offers Configure and
 * Test, with its last error above them.
 */
function ConnectorCard({ connector: c }: { connector: Connector }) {
  const theme = useTheme();
  const guard = useGuard();
  // One colour serves both the badge and the tag, so the two cannot disagree about the status.
  const color = connectorStatusColor(c.status);
  const label = ticketStatusLabel(c.status);
  return (
    <AppCard padding={14}>
      <View style={styles.row}>
        <IconBadge icon="hub_rounded" color={color} size={44} />
        <View style={styles.text}>
          <Txt weight={800} numberOfLines={1}>
            {c.label}
          </Txt>
          <Txt size={12.5} color={theme.colors.hint} numberOfLines={1} style={styles.address}>
            {c.base_url ?? 'Not connected'}
          </Txt>
        </View>
        {/* A connector without a status has no text to tag, so no empty pill either. */}
        {label ? <Tag label={label} color={color} /> : null}
      </View>
      {c.last_error ? (
        <Txt size={12.5} lineHeight={1.4} color={readableOn(TB.rose, theme.colors.card)} style={styles.error}>
          {c.last_error}
        </Txt>
      ) : null}
      <View style={styles.actions}>
        <TextButton label="Configure" icon="tune_rounded" onPress={() => void openConnectorSheet(c, guard)} />
        {c.id !== null ? (
          <TextButton
            label="Test"
            icon="network_check_rounded"
            onPress={() => void guard(() => testConnector(c.kind), { success: 'Connection tested' })}
          />
        ) : null}
        {c.status === 'verified' ? (
          <TextButton
            label="Sync"
            icon="sync_rounded"
            onPress={() => void guard(() => syncConnector(c.kind), { success: 'Sync complete' })}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * In the text column, minWidth 0 lets long names and addresses shrink and be cut to one line
 * instead of pushing the status tag out of the row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0, marginHorizontal: space.md },
  address: { marginTop: 2 },
  error: { marginTop: space.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm, marginStart: -space.md },
});
