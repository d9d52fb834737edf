/*
 * Lists instructor requests that wait for a decision and sends the approval or refusal of each.
 * The permission gate wraps the data view, whose reply is turned into typed entries and then into
 * either a list or an empty state. Each card holds its own guard and mounted check, so a decision
 * on one card shares no state with its neighbours. Both buttons end in the same API call, told
 * apart by a boolean, and only a refusal asks for text first.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import {
  decideInstructor,
  PENDING_INSTRUCTORS_PATH,
  readPendingInstructors,
  type PendingInstructor,
} from '@/api/admin_people';
import { ago } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { UserAvatar } from '@/widgets/avatar';
import { FilledButton, OutlinedButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { promptText } from '@/widgets/overlay';
import { TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { AdminGate } from './admin_gate';

/** The instructor sign-ups waiting for a decision. */
export function ApprovalsScreen() {
  // The reply stays untyped until the builder reads it, so the components below deal only in
  // parsed entries.
  return (
    <TBPage title="Instructor approvals">
      <AdminGate allowed={(auth) => auth.can('instructors.approve')}>
        <ApiView
          path={PENDING_INSTRUCTORS_PATH}
          builder={(data) => <Pending items={readPendingInstructors(data)} />}
        />
      </AdminGate>
    </TBPage>
  );
}

function Pending({ items }: { items: PendingInstructor[] }) {
  if (items.length === 0)
    return (
      <EmptyState
        icon="verified_rounded"
        title="All caught up"
        message="No instructor requests are waiting."
      />
    );
  // The key joins id and position, so entries sharing an id still get distinct keys: id 7 at
  // positions 0 and 3 gives "7-0" and "7-3". A row that moves therefore gets a new key and is
  // mounted afresh.
  return (
    <FlatList
      data={items}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      renderItem={({ item }) => <RequestCard request={item} />}
      style={styles.fill}
      contentContainerStyle={styles.content}
    />
  );
}

function RequestCard({ request: p }: { request: PendingInstructor }) {
  const theme = useTheme();
  const mounted = useMounted();
  const run = useGuard();

  // Approval goes out on the tap itself and passes no reason argument.
  const approve = () => void run(() => decideInstructor(p.id, true), { success: 'Instructor approved' });

  // The reason goes to the applicant as typed, even when left empty; cancelling sends nothing.
  const decline = async () => {
    const reason = await promptText('Decline request', 'Reason (sent to the applicant)', { ok: 'Decline' });
    // The test is for null exactly, because an empty string is a valid answer. The mounted check
    // follows the prompt because the card may have left the screen while it was open.
    if (reason === null || !mounted()) return;
    await run(() => decideInstructor(p.id, false, reason), { success: 'Request declined' });
  };

  return (
    <AppCard style={styles.card}>
      <View style={styles.row} testID="approval-card">
        <UserAvatar user={p.raw} size={48} />
        <View style={styles.who}>
          <Txt weight={700} numberOfLines={1}>
            {p.full_name}
          </Txt>
          <Txt color={theme.colors.hint} numberOfLines={1}>
            {p.email}
          </Txt>
          <Txt size={12} color={theme.colors.hint} style={styles.requested}>
            {`Requested ${ago(p.created_at)}`}
          </Txt>
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <OutlinedButton
            label="Decline"
            icon="close_rounded"
            color={TB.rose}
            height={44}
            onPress={() => void decline()}
          />
        </View>
        <View style={styles.button}>
          <FilledButton label="Approve" icon="check_rounded" color={TB.green} onPress={approve} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The text column takes the width the avatar leaves, which is what lets one-line names and
 * addresses be cut off.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  card: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginStart: space.md },
  requested: { marginTop: 2 },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  button: { flex: 1 },
});
