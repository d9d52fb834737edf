/*
 * Lists the visibility switches and sends each change through `setPrivacy`. The page fetches
 * nothing itself: `privacyRows` derives the rows from the session user, so a switch moves when
 * that user changes and not when it is tapped.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { privacyRows, setPrivacy } from '@/api/privacy';
import { useAuth } from '@/core/auth';
import { space, TB } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { Group, SwitchTile } from './settings_kit';

/**
 * The same for everyone; none of the switches above it changes this text.
 */
const ANONYMITY_NOTE =
  'Your questions are always anonymous. Instructors and classmates never see who asked. Only authorised moderators can reveal an author, and every reveal is recorded in the audit log.';

/** What others may see of the user; the switches follow the session user, which each reply replaces. */
export function PrivacyScreen() {
  // Can be empty when nobody is signed in and is handed on as it is, so `privacyRows` has to
  // accept that case.
  const user = useAuth().user;
  // A failed request leaves nothing to undo, since no switch moves ahead of the reply.
  const guard = useGuard();
  return (
    <TBPage title="Privacy">
      <ScrollView focusable style={styles.fill} contentContainerStyle={styles.content}>
        <Group title="Visibility">
          {privacyRows(user).map((row) => (
            <SwitchTile
              key={row.key}
              icon={row.icon}
              color={TB.violet}
              title={row.label}
              semiBold
              value={row.on}
              onChanged={(value) => void guard(() => setPrivacy(row.key, value))}
            />
          ))}
        </Group>
        <AppCard>
          <View style={styles.row}>
            <Icon name="visibility_off_rounded" size={22} color={TB.violet} />
            <Txt size={13} lineHeight={1.45} style={styles.beside}>
              {ANONYMITY_NOTE}
            </Txt>
          </View>
        </AppCard>
      </ScrollView>
    </TBPage>
  );
}

/**
 * `beside` takes the width the icon leaves, which makes the long note wrap inside the card, and
 * `flex-start` keeps the icon level with the first line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  beside: { flex: 1, marginStart: space.md },
});
