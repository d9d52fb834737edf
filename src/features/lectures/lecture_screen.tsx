/*
 * Puts the page of one lecture together: the banner, the reading buttons, the files, the feedback,
 * the shortcuts and the managers' tools. The outer screen loads the lecture by id and passes the
 * parsed result to the content, which holds the page's actions. Those actions share one mounted
 * check, because they wait for a server or a dialog and the reader may have left by then. The
 * feedback card loads separately from the lecture, so a pull to refresh has to renew both.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import {
  deleteLecture,
  lectureFeedbackPath,
  lecturePath,
  openLectureDiscussion,
  readLecture,
  type Lecture,
} from '@/api/lectures';
import { refreshPaths } from '@/core/query';
import { space, TB, useTheme } from '@/core/theme';
import { startAttendance } from '@/features/attendance';
import { showLectureEditor } from '@/features/subjects';
import { guard, useMounted } from '@/widgets/actions';
import { IconBadge, Tag } from '@/widgets/badges';
import { GradientButton } from '@/widgets/buttons';
import { AppCard, Glass } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { Icon } from '@/widgets/icons';
import { confirm } from '@/widgets/overlay';
import { AuroraBackground, SectionHeader, useBack } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

import { showCompletion } from './lecture/completion_sheet';

import { FeedbackCard } from './lecture/feedback_card';
import { FileRow } from './lecture/file_row';
import { LectureHero } from './lecture/hero';
import {
  conversationRoute,
  fullScreenRoute,
  notesRoute,
  pollRoute,
  questionsRoute,
  readLabel,
  readRoute,
  subjectRoute,
} from './lecture/rules';
import { uploadLectureFile } from './lecture/upload';

/** A participation shortcut: a filled badge over its label. */
function ParticipateTile({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  // Equal flex gives the tiles of a row the same width whatever their labels. One colour serves
  // both the badge and the card's glow.
  return (
    <AppCard style={{ flex: 1 }} padding={{ vertical: 14, horizontal: space.sm }} glow={color} onTap={onTap}>
      <View style={{ alignItems: 'center' }}>
        <IconBadge icon={icon} color={color} size={42} filled />
        <Txt weight={700} size={13} style={{ marginTop: space.sm }}>
          {label}
        </Txt>
      </View>
    </AppCard>
  );
}

/** One of the instructor tools: icon, label and a chevron; rose when it destroys something. */
function ToolRow({
  icon,
  label,
  onTap,
  danger = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
}) {
  const theme = useTheme();
  // An ordinary row tints just its icon and leaves the label in the default text colour; a
  // destructive one turns both rose.
  const color = danger ? TB.rose : TB.violet;
  return (
    <AppCard
      padding={{ vertical: 14, horizontal: space.lg }}
      onTap={onTap}
      style={{ marginBottom: space.sm }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icon name={icon} size={22} color={color} />
        <Txt weight={700} color={danger ? TB.rose : undefined} style={{ flex: 1, marginStart: space.md }}>
          {label}
        </Txt>
        <Icon name="chevron_right_rounded" size={20} color={theme.colors.hint} mirrored />
      </View>
    </AppCard>
  );
}

/**
 * Holds the page's state and actions. `id` is the one the screen was opened with and is used for
 * loading and refreshing alike, so both work on the same path; the lecture object supplies what is
 * displayed and the subject to return to.
 */
function LectureContent({ id, lecture }: { id: string; lecture: Lecture }) {
  const theme = useTheme();
  const mounted = useMounted();
  const { canGoBack, back } = useBack();
  const [refreshing, setRefreshing] = useState(false);
  const color = TB.parse(lecture.subject_color);
  // Decides on the reading buttons as well as on list or empty state. With no files, the reading
  // routes would have no first file to open, so their buttons are left out.
  const hasFiles = lecture.files.length > 0;

  // Opened straight from a link there is no page below: the lecture's subject stands in for it.
  const leave = () => (canGoBack ? back() : router.replace(subjectRoute(lecture.subject_id)));

  const onRefresh = async () => {
    setRefreshing(true);
    // The second path belongs to the feedback card. Refreshing just the lecture would leave the
    // card's answers as they were.
    await refreshPaths([lecturePath(id), lectureFeedbackPath(id)]);
    // The wait may outlast the page, so the spinner is reset only while the page is still there.
    if (mounted()) setRefreshing(false);
  };

  const discuss = async () => {
    // The guard passes on the result of the request, here the conversation's id, and an empty
    // result leads nowhere.
    const conversation = await guard(() => openLectureDiscussion(id), { isMounted: mounted });
    // Without the second mounted check, a slow answer could push the conversation on top of
    // whatever page the reader has moved to.
    if (conversation && mounted()) router.push(conversationRoute(conversation));
  };

  // Asks, deletes, then leaves, in that order: the page is left only after the deletion went
  // through, since until then the lecture is still there to be shown.
  const removeLecture = async () => {
    const sure = await confirm(
      'Delete lecture?',
      'All files, versions and progress for this lecture will be removed.',
      'Delete',
      { destructive: true },
    );
    if (!sure) return;
    // The subject's id goes along with the lecture's own, so the request knows which subject the
    // lecture belonged to.
    const done = await guard(() => deleteLecture(id, lecture.subject_id), {
      success: 'Lecture deleted',
      isMounted: mounted,
    });
    // Undefined is taken as "not deleted" and keeps the page open. `deleteLecture` therefore has
    // to resolve to something other than undefined, or a successful deletion would not leave the
    // page. Leaving takes the same way as the back button, including the fallback to the subject.
    if (done !== undefined && mounted()) leave();
  };

  // The upload started here names no group, so it always adds a new file; new versions start from
  // a file's own menu. Topic tags are keyed by position, so two equal topics don't clash. The
  // instructor tools are left out of the tree entirely for readers who can't manage the lecture.
  return (
    <ScrollView
      contentContainerStyle={{ paddingBottom: 48 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <LectureHero
        lecture={lecture}
        onBack={leave}
        onEdit={() => void showLectureEditor(lecture.subject_id, { lecture })}
      />
      <View style={{ paddingHorizontal: space.xl }}>
        {hasFiles ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.xl }}>
            <GradientButton
              style={{ flex: 1 }}
              icon="menu_book_rounded"
              label={readLabel(lecture.progress)}
              onPressed={() => router.push(readRoute(lecture))}
            />
            <Pressable
              onTap={() => router.push(fullScreenRoute(lecture))}
              accessibilityLabel="Full screen"
              style={{ marginStart: space.md }}
            >
              <Glass padding={0} radius={18} style={{ width: 56, height: 56 }}>
                <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
                  <Icon name="fullscreen_rounded" size={26} color={theme.colors.icon} />
                </View>
              </Glass>
            </Pressable>
          </View>
        ) : null}
        {lecture.description != null ? (
          <Txt lineHeight={1.5} style={{ marginTop: space.xl }}>
            {lecture.description}
          </Txt>
        ) : null}
        {lecture.topics.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.lg }}>
            {lecture.topics.map((t, i) => (
              <Tag key={i} label={t} color={color} icon="tag_rounded" />
            ))}
          </View>
        ) : null}

        <SectionHeader
          title="Materials"
          actionLabel={lecture.can_manage ? 'Upload' : undefined}
          onAction={() => void uploadLectureFile(id, { isMounted: mounted })}
        />
        {hasFiles ? (
          <View style={{ gap: space.md }}>
            {lecture.files.map((f) => (
              <FileRow key={f.id} file={f} lecture={lecture} />
            ))}
          </View>
        ) : (
          <EmptyState icon="upload_file_rounded" title="No files yet" />
        )}

        <SectionHeader title="How well did you understand?" />
        <FeedbackCard lectureId={id} canManage={lecture.can_manage} />

        <SectionHeader title="Participate" />
        <View style={{ flexDirection: 'row', gap: space.md }}>
          <ParticipateTile
            icon="help_rounded"
            label="Ask"
            color={TB.violet}
            onTap={() => router.push(questionsRoute(lecture))}
          />
          <ParticipateTile icon="forum_rounded" label="Discuss" color={TB.sky} onTap={() => void discuss()} />
          <ParticipateTile
            icon="sticky_note_2_rounded"
            label="Notes"
            color={TB.green}
            onTap={() => router.push(notesRoute(lecture))}
          />
        </View>

        {lecture.can_manage ? (
          <>
            <SectionHeader title="Instructor tools" />
            <ToolRow
              icon="poll_rounded"
              label="Create poll for this lecture"
              onTap={() => router.push(pollRoute(lecture))}
            />
            <ToolRow
              icon="how_to_reg_rounded"
              label="Take attendance"
              onTap={() => void startAttendance(lecture.subject_id, { lectureId: id, isMounted: mounted })}
            />
            <ToolRow
              icon="insights_rounded"
              label="Student reading progress"
              onTap={() => showCompletion(id)}
            />
            <ToolRow
              icon="delete_outline_rounded"
              label="Delete lecture"
              danger
              onTap={() => void removeLecture()}
            />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** One lecture: the reader's progress, its files, feedback, shortcuts and, for managers, their tools. */
export function LectureDetailScreen({ id }: { id: string }) {
  // The background stays outside the loaded part, so it is there before the lecture is. Parsing
  // happens in the builder, which is why the content can rely on a complete lecture and needs no
  // loading state for it.
  return (
    <AuroraBackground>
      <ApiView
        path={lecturePath(id)}
        builder={(data) => <LectureContent id={id} lecture={readLecture(data)} />}
      />
    </AuroraBackground>
  );
}
