/*
 * Draws an instructor's home page from one dashboard record, which DashboardPage reads and passes
 * to a function that turns it into a list of sections. The page title comes from the signed-in
 * user instead. The shortcut tiles are the part with a decision in it: a tap goes through
 * pickSubject, which settles on one subject id and hands it to the tapped shortcut's action. The
 * mounted check is passed along the same route down to the start of attendance, so it can be asked
 * after the tap. Cards elsewhere on the page go straight to a route built from their own record's
 * id.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import {
  INSTRUCTOR_DASHBOARD_PATH,
  readInstructorDashboard,
  type InstructorDashboard,
  type RecentQuiz,
  type TaughtSubject,
} from '@/api/dashboards';
import { useAuth } from '@/core/auth';
import { firstName, fmtDate, pctStr } from '@/core/format';
import { safePath } from '@/core/paths';
import { alpha, TB, useTheme } from '@/core/theme';
import { startAttendance } from '@/features/attendance';
import { AreaChart, UnderstandingDonut } from '@/features/charts';
import { useMounted } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard, ChartCard, GradientHero } from '@/widgets/cards';
import { showTBSheet } from '@/widgets/overlay';
import { SectionHeader } from '@/widgets/page';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { DashboardPage, ShortcutTile } from './dashboard_page';
import { averageText } from './home_format';
import { QuestionPreview } from './question_preview';

/** The instructors' dashboard, drawn from one record. */
export function InstructorHome() {
  const user = useAuth().user;
  // The user may be absent and the title may be something other than a string; both count as no
  // title. The trim in the title below then removes the space that would stand before the first
  // name.
  const title = typeof user?.title === 'string' ? user.title : '';
  // This is a function, not a flag: whoever receives it asks at the moment it matters, so the
  // answer is not fixed at the time of drawing.
  const mounted = useMounted();
  return (
    <DashboardPage
      path={INSTRUCTOR_DASHBOARD_PATH}
      read={readInstructorDashboard}
      title={() => `${title} ${firstName(user)}`.trim()}
      sections={(data) => instructorSections(data, mounted)}
    />
  );
}

/**
 * Runs `action` with the subject an instructor's shortcut is for: at once when they teach exactly one,
 * otherwise the one chosen from a sheet (nothing when the sheet is closed without a choice).
 */
export function pickSubject(subjects: readonly TaughtSubject[], action: (subjectId: string) => void): void {
  // Nothing needs choosing with one subject, so the action runs within the tap itself. With no
  // subjects at all the sheet below opens with an empty list, and the action never runs.
  if (subjects.length === 1) {
    action(subjects[0].subject_id);
    return;
  }
  // The choice comes back through the action and not through what the sheet call returns, which is
  // why that result is dropped.
  void showTBSheet((close) => <SubjectChoice subjects={subjects} close={close} action={action} />, {
    label: 'Choose a subject',
  });
}

/**
 * The content of the sheet: one card for each subject, in the order of the list. Cards are keyed
 * by subject id, so the ids in a list must differ.
 */
function SubjectChoice({
  subjects,
  close,
  action,
}: {
  subjects: readonly TaughtSubject[];
  /**
   * Asks the sheet to go away; it is called here just before a choice is acted on.
   */
  close: () => void;
  /**
   * Receives the chosen subject's id, at most once for a tap on a card.
   */
  action: (subjectId: string) => void;
}) {
  const theme = useTheme();
  return (
    <View>
      <Txt size={20} weight={800} style={{ marginBottom: 14 }}>
        Choose a subject
      </Txt>
      <View style={{ gap: 8 }}>
        {subjects.map((s) => (
          <AppCard
            key={s.subject_id}
            onTap={() => {
              // The sheet is told to close before the action runs, because the action may open a
              // page or something else of its own, which should not have to compete with this
              // sheet.
              close();
              action(s.subject_id);
            }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <IconBadge icon="menu_book_rounded" color={TB.parse(s.color)} size={38} />
              <Txt weight={700} numberOfLines={1} style={{ flex: 1, marginHorizontal: 12 }}>
                {s.name}
              </Txt>
              <Txt color={theme.colors.hint}>{s.code}</Txt>
            </View>
          </AppCard>
        ))}
      </View>
    </View>
  );
}

/**
 * The row of shortcuts, drawn in this order. A new one needs just an entry here, since the tiles,
 * the subject choice and the mounted check are wired up for the whole table in instructorSections.
 */
const shortcuts: readonly {
  /**
   * Also serves as the tile's React key, so two shortcuts must not share a label.
   */
  label: string;
  icon: string;
  color: string;
  /**
   * Called once the subject is settled, which may be long after the tap if the sheet was opened.
   * Entries that merely push a route leave out the second parameter.
   */
  run: (subjectId: string, isMounted: () => boolean) => void;
}[] = [
  {
    label: 'Attendance',
    icon: 'qr_code_2_rounded',
    color: TB.violet,
    // Attendance is started without waiting for it to finish. It takes the mounted check along
    // because this page may be gone by the time it gets an answer.
    run: (s, isMounted) => void startAttendance(s, { isMounted }),
  },
  {
    label: 'New quiz',
    icon: 'quiz_rounded',
    color: TB.amber,
    // The id is put in through safePath rather than plain string joining, and the cast lets a path
    // built at run time through the router's typed routes.
    run: (s) => router.push(safePath`/quiz-edit?subject=${s}` as never),
  },
  {
    label: 'New poll',
    icon: 'ballot_rounded',
    color: TB.sky,
    run: (s) => router.push(safePath`/poll-new?subject=${s}` as never),
  },
  {
    label: 'Announce',
    icon: 'campaign_rounded',
    color: TB.green,
    // The subject page opened on its Announcements tab.
    run: (s) => router.push(safePath`/subject/${s}?tab=3` as never),
  },
];

/**
 * Builds the sections in the order they are handed to the page. The hero, shortcuts, subjects and
 * understanding are present whatever the record holds, so an instructor without subjects still
 * sees that heading. The trend, questions and quizzes become null when their list is empty, and
 * the final filter removes those nulls so that no heading stands over nothing. The fixed keys let
 * React match sections between draws even when one of the optional ones comes or goes.
 */
function instructorSections(data: InstructorDashboard, mounted: () => boolean) {
  return [
    <InstructorHero key="hero" data={data} />,
    <View key="actions" style={{ flexDirection: 'row', marginTop: 18 }}>
      {shortcuts.map((a) => (
        <ShortcutTile
          key={a.label}
          icon={a.icon}
          label={a.label}
          color={a.color}
          labelSize={11.5}
          onTap={() => pickSubject(data.subjects, (s) => a.run(s, mounted))}
        />
      ))}
    </View>,
    <View key="subjects">
      <SectionHeader title="My subjects" />
      <View style={{ gap: 10 }}>
        {data.subjects.map((s) => (
          <SubjectCard key={s.subject_id} subject={s} />
        ))}
      </View>
    </View>,
    <View key="understanding">
      <SectionHeader title="Student understanding" />
      <AppCard>
        <UnderstandingDonut counts={data.understanding} />
      </AppCard>
    </View>,
    data.trend.length > 0 ? (
      <View key="trend">
        <SectionHeader title="Engagement trend" />
        <ChartCard
          title="Weekly learning activity"
          subtitle="Views, answers, polls & check-ins across your subjects"
        >
          <AreaChart
            height={160}
            color={TB.violet}
            values={data.trend.map((w) => w.activities)}
            labels={data.trend.map((w) => fmtDate(w.week, 'd/M'))}
          />
        </ChartCard>
      </View>
    ) : null,
    data.unanswered_questions.length > 0 ? (
      <View key="questions">
        <SectionHeader
          title="Questions to answer"
          actionLabel="All"
          onAction={() => router.push('/questions')}
        />
        <View style={{ gap: 10 }}>
          {data.unanswered_questions.map((q) => (
            <QuestionPreview key={q.id} question={q} />
          ))}
        </View>
      </View>
    ) : null,
    data.recent_quizzes.length > 0 ? (
      <View key="quizzes">
        <SectionHeader title="Recent quizzes" />
        <View style={{ gap: 10 }}>
          {data.recent_quizzes.map((q) => (
            <RecentQuizCard key={q.id} quiz={q} />
          ))}
        </View>
      </View>
    ) : null,
  ].filter((s) => s !== null);
}

/** The pink of the dot beside a figure that waits for the instructor. */
const ALERT_DOT = '#FFD0DA';

/**
 * Whether the unanswered figure asks for attention is decided here and not in Mini: 3 unanswered
 * questions show the dot, 0 do not.
 */
function InstructorHero({ data }: { data: InstructorDashboard }) {
  const t = data.totals;
  return (
    <GradientHero style={{ marginTop: 8 }}>
      <Txt weight={700} color={alpha(TB.white, 0.8)}>
        Teaching overview
      </Txt>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 }}>
        <Txt size={44} weight={800} spacing={-1.5}>
          {String(t.students)}
        </Txt>
        <Txt
          weight={600}
          color={alpha(TB.white, 0.85)}
          style={{ flexShrink: 1, marginStart: 8, marginBottom: 6 }}
        >
          {`students across ${t.subjects} subjects`}
        </Txt>
      </View>
      <View style={{ flexDirection: 'row', marginTop: 18 }}>
        <Mini value={t.lectures} label="Lectures" />
        <Mini value={t.uploads} label="Uploads" />
        <Mini value={t.questions} label="Questions" />
        <Mini value={t.unanswered} label="Unanswered" alert={t.unanswered > 0} />
      </View>
    </GradientHero>
  );
}

/** One hero figure, with a pink dot when it asks for attention. */
function Mini({ value, label, alert = false }: { value: number; label: string; alert?: boolean }) {
  // The equal flex gives the figures in a row the same width however long their numbers are, and
  // the label is held to one line so that the row keeps its height.
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Txt size={20} weight={800} color={TB.white}>
          {String(value)}
        </Txt>
        {alert ? (
          <View
            testID="alert-dot"
            style={{ width: 7, height: 7, borderRadius: 3.5, marginStart: 4, backgroundColor: ALERT_DOT }}
          />
        ) : null}
      </View>
      <Txt size={11.5} weight={600} numberOfLines={1} color={alpha(TB.white, 0.75)}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * The subject's own colour is parsed once and used for both the glow and the badge. The tag with
 * open questions is left out at zero, so a card without a tag has nothing waiting.
 */
function SubjectCard({ subject }: { subject: TaughtSubject }) {
  const theme = useTheme();
  const c = TB.parse(subject.color);
  return (
    <AppCard glow={c} onTap={() => router.push(safePath`/subject/${subject.subject_id}` as never)}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconBadge icon="menu_book_rounded" color={c} size={44} filled />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Txt size={15.5} weight={800}>
            {subject.name}
          </Txt>
          <Txt size={12} color={theme.colors.hint}>
            {`${subject.code} • ${subject.students} students • ${subject.lectures} lectures`}
          </Txt>
        </View>
        {subject.unanswered > 0 ? (
          <View>
            <Tag label={`${subject.unanswered} open`} color={TB.rose} />
          </View>
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', gap: 14, marginTop: 14 }}>
        <Metric label="Understanding" value={subject.avg_understanding} color={TB.green} />
        <Metric label="Engagement" value={subject.avg_engagement} color={TB.violet} />
      </View>
    </AppCard>
  );
}

/** An average as a per cent and a bar; an absent one reads "—" over an empty bar. */
function Metric({ label, value, color }: { label: string; value: number | null; color: string }) {
  // The value is a per cent from 0 to 100 while the bar takes a fraction, so 72 becomes 0.72. The
  // text gets the value with its null intact, whereas the bar needs a number and falls back to 0;
  // a true average of 0 therefore has the same bar but a different text.
  const theme = useTheme();
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 6 }}>
        <Txt size={12} weight={600} color={theme.colors.hint} style={{ flex: 1 }} numberOfLines={1}>
          {label}
        </Txt>
        <Txt size={12} weight={800}>
          {pctStr(value)}
        </Txt>
      </View>
      <GradientBar value={(value ?? 0) / 100} height={7} gradient={[color, TB.sky]} />
    </View>
  );
}

/**
 * A tap opens the quiz's report, not its editor. The average is worded by averageText, which is
 * given the record's value unchanged.
 */
function RecentQuizCard({ quiz }: { quiz: RecentQuiz }) {
  const theme = useTheme();
  return (
    <AppCard onTap={() => router.push(safePath`/quiz-report/${quiz.id}` as never)}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconBadge icon="quiz_rounded" color={TB.amber} size={44} />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Txt weight={700}>{quiz.title}</Txt>
          <Txt size={12} color={theme.colors.hint}>
            {`${quiz.subject_name} • ${quiz.submissions} submissions`}
          </Txt>
        </View>
        <Txt size={16} weight={800}>
          {averageText(quiz.average_percent)}
        </Txt>
      </View>
    </AppCard>
  );
}
