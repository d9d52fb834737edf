/*
 * Builds the administrator's dashboard as a flat list of keyed elements from one AdminDashboard
 * reply. The counts feed the hero banner, the alert cards and the stat tiles, while the two
 * per-day series are split into parallel value and label arrays for the charts. dashboardSections
 * calls no hooks itself; the cards that need the theme are components of their own and read it
 * when they render. Nothing is fetched or stored here, so the result depends on the data passed
 * in, and taps lead to other admin routes.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import type { AdminDashboard, DayCount } from '@/api/admin';
import { fmtBytes } from '@/core/format';
import { space, TB, useTheme } from '@/core/theme';
import { AreaChart, BarsChart } from '@/features/charts';
import { IconBadge } from '@/widgets/badges';
import { AppCard, ChartCard, GradientHero, StatTile } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { SectionHeader } from '@/widgets/page';
import { Txt } from '@/widgets/text';

const ONLINE_DOT = '#7CFFB2';

/** A day's chart label: the day of the month as the date text gives it ("07"). */
export function dayLabel(date: string): string {
  // Expects a year-month-day text: "2024-03-07" loses its first eight characters, "2024-03-", and
  // leaves "07". No Date is built, so no time zone can shift the day. A text of eight characters
  // or fewer gives an empty label.
  return date.slice(8);
}

/**
 * Taken from the same list as the labels, in the same order, so value i and label i describe the
 * same day. An empty series gives two empty arrays.
 */
const values = (days: readonly DayCount[]) => days.map((d) => d.users);
const labels = (days: readonly DayCount[]) => days.map((d) => dayLabel(d.date));

/** One figure of the hero banner. */
function Hero({ value, label }: { value: string; label: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Txt size={20} weight={800} spacing={-0.5} numberOfLines={1}>
        {value}
      </Txt>
      <Txt size={11} weight={600} numberOfLines={1} style={{ opacity: 0.85 }}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * What one alert card needs. The count arrives already turned into text, so whether something
 * waits has to be passed separately as highlighted.
 */
interface AlertProps {
  icon: string;
  value: string;
  label: string;
  color: string;
  /**
   * Pushed as it stands when the card is tapped. The cast at the push gets a plain string past the
   * router's typed routes, so a mistyped path is not caught when compiling.
   */
  route: string;
  highlighted: boolean;
}

/** One alert card; it glows in its colour while something waits. */
function Alert({ icon, value, label, color, route, highlighted }: AlertProps) {
  const theme = useTheme();
  return (
    <View style={{ flex: 1 }}>
      <AppCard padding={14} glow={highlighted ? color : undefined} onTap={() => router.push(route as never)}>
        <Icon name={icon} size={22} color={color} />
        <Txt size={22} weight={800} spacing={-0.5} numberOfLines={1} style={{ marginTop: space.sm }}>
          {value}
        </Txt>
        <Txt size={12} weight={600} color={theme.colors.hint} numberOfLines={1}>
          {label}
        </Txt>
      </AppCard>
    </View>
  );
}

/** The platform figures above the grid, in list order. */
export function dashboardSections(data: AdminDashboard) {
  const c = data.counts;
  // Shared by three rows, each adding its own top margin. "as const" keeps 'row' a literal type,
  // which the style type asks for; a plain string would not fit.
  const row = { flexDirection: 'row', gap: space.md } as const;
  // Every element carries a key because the result is an array. The alert cards are keyed by
  // label, so their labels must differ. With 3 open reports the card shows "3" and glows rose;
  // with 0 it stays in place without a glow. The security card behaves differently: at 0 its slot
  // is null and the card disappears.
  const sections = [
    <GradientHero key="hero">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_DOT }} />
        <Txt size={13} weight={700} style={{ flex: 1, marginStart: space.sm }}>
          {`${c.online_now} online now`}
        </Txt>
        <Txt size={12} weight={600} style={{ marginEnd: space.xs, opacity: 0.9 }}>
          {fmtBytes(c.storage_bytes)}
        </Txt>
        <Icon name="cloud_rounded" size={16} color={TB.white} />
      </View>
      <View style={[row, { marginTop: space.lg }]}>
        <Hero value={String(c.students)} label="Students" />
        <Hero value={String(c.instructors)} label="Instructors" />
        <Hero value={String(c.subjects)} label="Subjects" />
        <Hero value={String(c.lectures)} label="Lectures" />
      </View>
    </GradientHero>,
    <View key="alerts" style={[row, { marginTop: space.lg }]}>
      {[
        {
          n: c.pending_instructors,
          label: 'Approvals',
          color: TB.amber,
          icon: 'how_to_reg_rounded',
          route: '/admin/approvals',
        },
        {
          n: c.open_reports,
          label: 'Reports',
          color: TB.rose,
          icon: 'flag_rounded',
          route: '/admin/moderation',
        },
        {
          n: c.open_tickets,
          label: 'Tickets',
          color: TB.sky,
          icon: 'support_agent_rounded',
          route: '/admin/support',
        },
      ].map((a) => (
        <Alert key={a.label} {...a} value={String(a.n)} highlighted={a.n > 0} />
      ))}
    </View>,
    c.security_alerts_7d > 0 ? <SecurityCard key="security" count={c.security_alerts_7d} /> : null,
    <View key="active" style={{ marginTop: space.lg }}>
      <ChartCard title="Daily active students" subtitle="Last 30 days">
        <AreaChart
          values={values(data.daily_active_students)}
          labels={labels(data.daily_active_students)}
          height={160}
          color={TB.violet}
        />
      </ChartCard>
    </View>,
    <View key="logins" style={{ marginTop: space.lg }}>
      <ChartCard title="Daily sign-ins">
        <BarsChart values={values(data.daily_logins)} labels={labels(data.daily_logins)} height={170} />
      </ChartCard>
    </View>,
    <View key="stats" style={[row, { marginTop: space.lg }]}>
      <View style={{ flex: 1 }}>
        <StatTile icon="quiz_rounded" value={String(c.quizzes)} label="Quizzes" color={TB.purple} />
      </View>
      <View style={{ flex: 1 }}>
        <StatTile icon="forum_rounded" value={String(c.questions)} label="Questions" color={TB.sky} />
      </View>
      <View style={{ flex: 1 }}>
        <StatTile
          icon="qr_code_2_rounded"
          value={String(c.attendance_sessions)}
          label="Sessions"
          color={TB.green}
        />
      </View>
    </View>,
    <SectionHeader key="quick" title="Quick manage" />,
  ];
  // Drops the empty security slot, so a caller that counts or spaces the sections meets real
  // elements alone: eight with security alerts, seven without.
  return sections.filter((s) => s !== null);
}

/**
 * Rendered just for a count above zero, so the sentence has no wording for none. It carries its
 * own top margin, which means no gap is left behind when it is absent.
 */
function SecurityCard({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <View style={{ marginTop: space.lg }}>
      <AppCard glow={TB.rose} onTap={() => router.push('/admin/activity')}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <IconBadge icon="gpp_maybe_rounded" color={TB.rose} size={40} />
          <Txt size={14} weight={700} style={{ flex: 1, marginHorizontal: space.md }}>
            {`${count} critical security events in the last 7 days`}
          </Txt>
          <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} />
        </View>
      </AppCard>
    </View>
  );
}
