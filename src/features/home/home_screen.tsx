/*
 * Chooses the Home tab by role and lays out the students' version of it. For a student,
 * DashboardPage fetches one record, has it read into a StudentDashboard and calls back for the
 * title and the list of sections. The sections hand parts of that record down to the cards as
 * props; no component here keeps state of its own, so a refreshed record redraws them all. Wording
 * for counts and times comes from the format helpers, and taps leave through the router, with ids
 * from the record passing through `safePath`.
 */
import { router } from 'expo-router';
import { ScrollView, View } from 'react-native';

import {
  readStudentDashboard,
  STUDENT_DASHBOARD_PATH,
  type NewLecture,
  type OpenQuiz,
  type StudentDashboard,
  type SubjectProgress,
  type UpcomingSlot,
} from '@/api/dashboards';
import { useAuth } from '@/core/auth';
import { firstName, fmtDate, fmtTime, pctStr } from '@/core/format';
import { safePath } from '@/core/paths';
import { alpha, mix, readableOn, TB, useTheme } from '@/core/theme';
import { AdminHome } from '@/features/admin';
import { BarsChart } from '@/features/charts';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard, ChartCard, GradientHero } from '@/widgets/cards';
import { pointsAlongLine } from '@/widgets/icon_names';
import { Icon } from '@/widgets/icons';
import { SectionHeader } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { DashboardPage, ShortcutTile } from './dashboard_page';
import { closesText, startsText, weekdayLabel, wholePct } from './home_format';
import { InstructorHome } from './instructor_home';
import { QuestionPreview } from './question_preview';

/** The Home tab: the dashboard of the signed-in user's role, chosen again whenever the session changes. */
export function HomeScreen() {
  // The hook runs before any return, so it is called on every render whichever home is chosen, as
  // React requires.
  const auth = useAuth();
  // The first match wins, so administrators are settled before instructors are considered. Only
  // the chosen home is mounted, and the student record is not requested for the other roles.
  if (auth.isAdmin) return <AdminHome />;
  if (auth.isInstructor) return <InstructorHome />;
  // Students, and any other role (the offline session has none).
  return <StudentHome />;
}

/** The students' dashboard, drawn from one record. */
export function StudentHome() {
  // The name comes from the session and not from the record, which is why `title` below ignores
  // its argument. It still appears only once the record has loaded, because DashboardPage draws
  // the top bar together with the sections.
  const user = useAuth().user;
  return (
    <DashboardPage
      path={STUDENT_DASHBOARD_PATH}
      read={readStudentDashboard}
      title={() => firstName(user)}
      sections={(data) => studentSections(data)}
    />
  );
}

/**
 * Builds the sections in display order. Those with nothing to show are null and are filtered out
 * at the end, so the page receives only sections that are drawn: a new student with empty lists
 * gets four of the eight, namely hero, shortcuts, subjects and week. The fixed keys identify a
 * section whichever others are present.
 */
function studentSections(data: StudentDashboard) {
  // The list is not sorted here, so the record must put the nearest class first. An empty list
  // gives undefined, which leaves the section out.
  const next = data.upcoming[0];
  // The row of new lectures has a margin of -20 to cancel the page's side padding of 20, letting
  // cards scroll to the screen's edges; its content padding of 20 lines the first card up with the
  // other sections again. The three numbers have to change together.
  return [
    <StudentHero key="hero" data={data} />,
    <QuickActions key="actions" />,
    next ? (
      <View key="next">
        <SectionHeader
          title="Up next"
          actionLabel="Timetable"
          onAction={() => router.navigate('/schedule')}
        />
        <NextLectureCard slot={next} />
      </View>
    ) : null,
    data.new_lectures.length > 0 ? (
      <View key="new">
        <SectionHeader
          title="New lectures"
          actionLabel="All subjects"
          onAction={() => router.navigate('/subjects')}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: 150, marginHorizontal: -20 }}
          contentContainerStyle={{ gap: 12, paddingHorizontal: 20 }}
        >
          {data.new_lectures.map((l) => (
            <NewLectureCard key={l.id} lecture={l} />
          ))}
        </ScrollView>
      </View>
    ) : null,
    data.open_quizzes.length > 0 ? (
      <View key="quizzes">
        <SectionHeader title="Quizzes waiting for you" />
        <View style={{ gap: 10 }}>
          {data.open_quizzes.map((q) => (
            <QuizCard key={q.id} quiz={q} />
          ))}
        </View>
      </View>
    ) : null,
    <View key="subjects">
      <SectionHeader
        title="Your subjects"
        actionLabel="See all"
        onAction={() => router.navigate('/subjects')}
      />
      {data.subjects.map((s) => (
        <SubjectProgressTile key={s.subject_id} subject={s} />
      ))}
    </View>,
    <View key="week" style={{ paddingTop: 8 }}>
      <SectionHeader title="This week" padding={{ left: 4, right: 4, top: 18, bottom: 12 }} />
      <WeeklyCard data={data} />
    </View>,
    data.recent_questions.length > 0 ? (
      <View key="questions">
        <SectionHeader
          title="Latest discussions"
          actionLabel="Q&A"
          onAction={() => router.push('/questions')}
        />
        <View style={{ gap: 10 }}>
          {data.recent_questions.map((q) => (
            <QuestionPreview key={q.id} question={q} />
          ))}
        </View>
      </View>
    ) : null,
  ].filter((s) => s !== null);
}

// ---------------------------------------------------------------------------------------------
// Hero and shortcuts

/** The participation ring's gradient ends in a pale lilac. */
const RING_END = '#D9CCFF';

/**
 * Participation is on a scale of 0 to 100 while the ring takes a fraction: 66.5 fills 0.665 of the
 * ring and reads "67%" in its centre. The attendance chip is left out only when the rate is null,
 * so a rate of 0 still shows.
 */
function StudentHero({ data }: { data: StudentDashboard }) {
  // This `user` is the record's part with level, points and streak, not the session's user that
  // gives the page its title.
  const { user, stats } = data;
  // The left column takes the width the ring of 104 leaves over, and the points stay on one line
  // so that a long number cannot change the hero's height.
  return (
    <GradientHero style={{ marginTop: 8, marginBottom: 18 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1, alignItems: 'flex-start' }}>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              borderRadius: 999,
              paddingHorizontal: 10,
              paddingVertical: 5,
              backgroundColor: alpha(TB.white, 0.18),
            }}
          >
            <Icon name="bolt_rounded" size={14} color={TB.white} />
            <Txt size={12} weight={800}>{` Level ${user.level}`}</Txt>
          </View>
          <Txt size={40} weight={800} spacing={-1.5} style={{ marginTop: 12 }} numberOfLines={1}>
            {String(user.points)}
          </Txt>
          <Txt weight={600} color={alpha(TB.white, 0.8)}>
            learning points
          </Txt>
        </View>
        <ProgressRing
          value={stats.participation / 100}
          size={104}
          stroke={10}
          trackColor={alpha(TB.white, 0.2)}
          gradient={[TB.white, RING_END]}
        >
          <Txt size={22} weight={800}>
            {wholePct(stats.participation)}
          </Txt>
          <Txt size={9.5} weight={600} color={alpha(TB.white, 0.85)}>
            participation
          </Txt>
        </ProgressRing>
      </View>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 18 }}>
        <HeroChip icon="local_fire_department_rounded" text={`${user.streak_days} day streak`} />
        <HeroChip
          icon="check_circle_rounded"
          text={`${stats.lectures_completed}/${stats.lectures_total} lectures`}
        />
        {stats.attendance_rate !== null ? (
          <HeroChip icon="qr_code_2_rounded" text={`${pctStr(stats.attendance_rate)} present`} />
        ) : null}
      </View>
    </GradientHero>
  );
}

/**
 * Up to three chips share one row. React Native does not shrink views by default, so both the chip
 * and its text set flexShrink; without it a long text would push the row past the hero's edge
 * instead of being cut to one line.
 */
function HeroChip({ icon, text }: { icon: string; text: string }) {
  return (
    <View
      style={{
        flexShrink: 1,
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 12,
        paddingHorizontal: 8,
        paddingVertical: 7,
        backgroundColor: alpha(TB.white, 0.15),
      }}
    >
      <Icon name={icon} size={14} color={TB.white} />
      <Txt size={11.5} weight={700} numberOfLines={1} style={{ flexShrink: 1, marginStart: 4 }}>
        {text}
      </Txt>
    </View>
  );
}

/**
 * Shown in this order. The route doubles as the React key in QuickActions, so no two entries may
 * share one. `as const` keeps the routes as literal types instead of plain strings.
 */
const quickActions = [
  { label: 'Check in', icon: 'qr_code_scanner_rounded', color: TB.violet, route: '/attendance/scan' },
  { label: 'Notes', icon: 'edit_note_rounded', color: TB.sky, route: '/notes' },
  { label: 'Rewards', icon: 'emoji_events_rounded', color: TB.amber, route: '/achievements' },
  { label: 'Files', icon: 'folder_rounded', color: TB.green, route: '/files' },
] as const;

/**
 * The tiles share the width equally because ShortcutTile sets `flex: 1`, so a further entry
 * narrows them all, and labels are cut to one line.
 */
function QuickActions() {
  return (
    <View style={{ flexDirection: 'row' }}>
      {quickActions.map((a) => (
        <ShortcutTile
          key={a.route}
          icon={a.icon}
          label={a.label}
          color={a.color}
          labelSize={12}
          onTap={() => router.push(a.route)}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

/** The next class: its day, kind, how soon, subject, hours and room. */
export function NextLectureCard({ slot }: { slot: UpcomingSlot }) {
  const theme = useTheme();
  // The subject's colour sets the glow, the start of the date tile's gradient and the tag for the
  // kind of class.
  const c = TB.parse(slot.subject_color);
  // The start is a full date and time while the end is only a time of day, hence the two
  // formatters. A start at 2026-12-17T13:00:00, an end of '14:00' and no location give "1:00 PM –
  // 2:00 PM  •  TBA".
  const hours = `${fmtDate(slot.starts_at, 'h:mm a')} – ${fmtTime(slot.end_time)}  •  ${slot.location ?? 'TBA'}`;
  // DiagonalFill comes before the day texts because later siblings are drawn on top. The "in 1h
  // 15m" tag uses the count stored in the record, so it does not tick down while the page stays
  // open. `as never` only quiets the router's route type and changes nothing at run time.
  return (
    <AppCard glow={c} onTap={() => router.push(safePath`/subject/${slot.subject_id}` as never)}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ width: 64, paddingVertical: 12, borderRadius: 18, alignItems: 'center' }}>
          <DiagonalFill colors={[c, mix(c, TB.sky, 0.5)]} radius={18} />
          <Txt size={11} weight={800} color={alpha(TB.white, 0.7)}>
            {fmtDate(slot.starts_at, 'EEE').toUpperCase()}
          </Txt>
          <Txt size={24} weight={800} color={TB.white}>
            {fmtDate(slot.starts_at, 'd')}
          </Txt>
        </View>
        <View style={{ flex: 1, marginStart: 14, alignItems: 'flex-start' }}>
          <View style={{ flexDirection: 'row', gap: 6 }}>
            <Tag label={slot.kind.toUpperCase()} color={c} />
            <Tag
              label={startsText(slot.minutes_until, slot.starts_at)}
              color={TB.green}
              icon="schedule_rounded"
            />
          </View>
          <Txt size={16} weight={800} numberOfLines={1} style={{ marginTop: 6 }}>
            {slot.subject_name}
          </Txt>
          <Txt size={12.5} color={theme.colors.hint} style={{ marginTop: 2 }}>
            {hours}
          </Txt>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The width is fixed because the card sits in a horizontal list, where there is no screen width to
 * share out.
 */
function NewLectureCard({ lecture }: { lecture: NewLecture }) {
  const theme = useTheme();
  const c = TB.parse(lecture.subject_color);
  // The content is 150 - 32 = 118 high, tied to the 150 of the scrolling row in studentSections,
  // so change the two together. The empty `flex: 1` view takes up the spare height and keeps the
  // texts at the bottom, whether the title needs one line or two.
  return (
    <AppCard
      glow={c}
      style={{ width: 220 }}
      onTap={() => router.push(safePath`/lecture/${lecture.id}` as never)}
    >
      <View style={{ height: 150 - 32 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconBadge icon="book_rounded" color={c} size={36} />
          <View>
            <Tag label="NEW" color={TB.rose} />
          </View>
        </View>
        <View style={{ flex: 1 }} />
        <Txt size={12} weight={800} color={readableOn(c, theme.colors.card)}>
          {`Lecture ${lecture.number}`}
        </Txt>
        <Txt size={15} weight={800} lineHeight={1.2} numberOfLines={2}>
          {lecture.title}
        </Txt>
        <Txt size={12} color={theme.colors.hint} numberOfLines={1} style={{ marginTop: 4 }}>
          {lecture.subject_name}
        </Txt>
      </View>
    </AppCard>
  );
}

function QuizCard({ quiz }: { quiz: OpenQuiz }) {
  const theme = useTheme();
  // Worked out from the clock each time the card is drawn, with no timer behind it, so the text
  // can lag until the next draw. Null means no readable closing time, and then only the subject is
  // shown; a deadline already past reads "closes now".
  const closes = closesText(quiz.closes_at);
  // The whole card opens the quiz; the "Start" tag is only a label and has no tap handler of its
  // own.
  return (
    <AppCard onTap={() => router.push(safePath`/quiz/${quiz.id}` as never)}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconBadge icon="quiz_rounded" color={TB.amber} size={44} filled />
        <View style={{ flex: 1, marginHorizontal: 14 }}>
          <Txt weight={700}>{quiz.title}</Txt>
          <Txt size={12} color={theme.colors.hint}>
            {closes === null ? quiz.subject_name : `${quiz.subject_name} • closes ${closes}`}
          </Txt>
        </View>
        <View>
          <Tag label="Start" color={TB.amber} icon="play_arrow_rounded" />
        </View>
      </View>
    </AppCard>
  );
}

/** One followed subject: its completion ring, lectures done and participation. */
export function SubjectProgressTile({ subject }: { subject: SubjectProgress }) {
  const theme = useTheme();
  const c = TB.parse(subject.color);
  // A percentage from 0 to 100: the ring gets it divided by 100, and its centre shows it rounded
  // to a whole per cent.
  const rate = subject.completion_rate;
  // Participation goes through pctStr and keeps its decimal, unlike the ring's centre: code C7
  // with 1 of 4 lectures and 66.5 reads "C7 • 1/4 lectures • 66.5% participation".
  const line = `${subject.code} • ${subject.lectures_completed}/${subject.lectures_total} lectures • ${pctStr(subject.participation)} participation`;
  // The tile brings its own bottom margin because the subjects section lists the tiles without a
  // gap, unlike the quizzes and discussions.
  return (
    <AppCard
      glow={c}
      style={{ marginBottom: 10 }}
      onTap={() => router.push(safePath`/subject/${subject.subject_id}` as never)}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ProgressRing value={rate / 100} size={52} stroke={6} gradient={[c, TB.sky]}>
          <Txt size={12} weight={800}>
            {wholePct(rate)}
          </Txt>
        </ProgressRing>
        <View style={{ flex: 1, marginStart: 14 }}>
          <Txt weight={800}>{subject.name}</Txt>
          <Txt size={12} color={theme.colors.hint}>
            {line}
          </Txt>
        </View>
        <Icon
          name="chevron_right_rounded"
          size={22}
          color={theme.colors.hint}
          mirrored={pointsAlongLine('chevron_right_rounded')}
        />
      </View>
    </AppCard>
  );
}

function WeeklyCard({ data }: { data: StudentDashboard }) {
  // Points, activities and days come from `weekly`, but the number of questions in the corner
  // comes from `stats`.
  const { weekly, stats } = data;
  // Values and labels are two passes over the same days and are matched by position, so filtering
  // one alone would put points under the wrong day. A day of 10 points dated 2026-12-14 gives the
  // bar 10 labelled "Mo"; one without a readable date keeps its bar under "—".
  return (
    <ChartCard
      title={`${weekly.points} points earned`}
      subtitle={`${weekly.activities} learning activities in the last 7 days`}
      trailing={<Tag label={`${stats.questions_asked} questions`} color={TB.sky} />}
    >
      <BarsChart
        height={150}
        unit=" pts"
        values={weekly.days.map((d) => d.points)}
        labels={weekly.days.map((d) => weekdayLabel(d.date))}
      />
    </ChartCard>
  );
}
