/*
 * Draws one switch per preference the server reports and sends a change when a switch is moved.
 * `ApiView` loads the preferences path, and `preferenceRows` turns its reply into the key, icon,
 * label and value of each row. Nothing is kept in local state, so a switch shows a new value only
 * when a newer reply reaches the builder.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { PREFERENCES_PATH, preferenceRows, setPreference } from '@/api/notifications';
import { space, TB } from '@/core/theme';
import { useGuard } from '@/widgets/actions';
import { AppCard } from '@/widgets/cards';
import { ApiView } from '@/widgets/data_views';
import { TBPage } from '@/widgets/page';
import { Txt } from '@/widgets/text';

import { Group, SwitchTile } from './settings_kit';

/**
 * Fixed text: it is shown whatever the switches say and is not checked against the server's setup.
 */
const NOTE =
  'In-app notifications are live. Push notifications to your phone need Firebase credentials configured on the server.';

/** Which kinds of notification the server sends; every switch shows the server's stored value. */
export function NotificationPrefsScreen() {
  const guard = useGuard();
  // The note sits inside the builder with the switches, so both appear together once `ApiView`
  // calls it.
  return (
    <TBPage title="Notifications">
      <ApiView
        path={PREFERENCES_PATH}
        builder={(reply) => (
          <ScrollView focusable style={styles.fill} contentContainerStyle={styles.content}>
            <AppCard glow={TB.sky} style={styles.note}>
              <Txt size={13} lineHeight={1.45}>
                {NOTE}
              </Txt>
            </AppCard>
            <Group title="Notify me about">
              {preferenceRows(reply).map((row) => (
                <SwitchTile
                  key={row.key}
                  icon={row.icon}
                  color={TB.violet}
                  title={row.label}
                  semiBold
                  value={row.on}
                  // The switch follows the reload that comes after the request, taken or not.
                  onChanged={(value) => void guard(() => setPreference(row.key, value))}
                />
              ))}
            </Group>
          </ScrollView>
        )}
      />
    </TBPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  note: { marginBottom: space.xl },
});
