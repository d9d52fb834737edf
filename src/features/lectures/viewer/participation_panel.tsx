import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { sendFeedback, type Level } from '@/api/lectures';
import { addPageNote } from '@/api/notes';
import { askAboutPage } from '@/api/questions';
import { alpha, isDark, space, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { Tag } from '@/widgets/badges';
import { curves, useMotionDisabled } from '@/widgets/motion';
import { useInsets } from '@/widgets/page';

import { AskTab } from './panel/ask_tab';
import { FeedbackTab } from './panel/feedback_tab';
import { holdDrag } from './panel/hold_drag';
import { NotesTab } from './panel/notes_tab';
import { PillTabsCompact } from './panel/pill_tabs_compact';

export interface ParticipationPanelProps {
  lectureId: string;
  fileId: string;
  page: number;
  pageCount: number;
  onJump: (page: number) => void;
}

const TABS = ['Notes', 'Ask', 'Feedback'] as const;
const COLLAPSED_HEIGHT = 250;
const EXPANDED_SHARE = 0.55;
const RESIZE_MS = 280;
const SURFACE_DARK = '#16122A';
/** Movement up to this far is still a tap. */
const TAP_SLOP = 6;
/** A question shorter than this says too little to be asked. */
const MIN_QUESTION = 3;

/**
 * Notes, questions and feedback beside the page being read, docked at the bottom of the viewer. Its tab,
 * height and typed texts live as long as the viewer keeps it; the page it speaks of follows the viewer's.
 */
export function ParticipationPanel({ lectureId, fileId, page, pageCount, onJump }: ParticipationPanelProps) {
  const theme = useTheme();
  const dark = isDark(theme);
  const insets = useInsets();
  const guarded = useGuard();
  const mounted = useMounted();
  const disabled = useMotionDisabled();
  const { height: screenHeight } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [noteText, setNoteText] = useState('');
  const [questionText, setQuestionText] = useState('');
  // Set before the first await, so a second tap while a post is on its way sends nothing.
  const postingNote = useRef(false);
  const postingQuestion = useRef(false);

  const target = expanded ? Math.round(screenHeight * EXPANDED_SHARE) : COLLAPSED_HEIGHT;
  const height = useSharedValue(target);
  useEffect(() => {
    height.value = withTiming(target, { duration: disabled ? 0 : RESIZE_MS, easing: curves.easeOutCubic });
  }, [target, disabled, height]);
  const sized = useAnimatedStyle(() => ({ height: height.value }));

  // The responder system takes touches and mouse pointers alike, so the drag also works on the web.
  const [header] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > TAP_SLOP,
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => {
        const tap = Math.abs(g.dx) <= TAP_SLOP && Math.abs(g.dy) <= TAP_SLOP;
        // A drag opens the panel only when it ends moving upwards; one that ends still closes it.
        if (tap) setExpanded((v) => !v);
        else setExpanded(g.vy < 0);
      },
    }),
  );

  const addNote = async () => {
    const content = noteText.trim();
    if (content === '' || postingNote.current) return;
    postingNote.current = true;
    try {
      const saved = await guarded(() => addPageNote({ lectureId, fileId, page, content }));
      if (saved !== undefined && mounted()) setNoteText('');
    } finally {
      postingNote.current = false;
    }
  };

  const ask = async () => {
    const body = questionText.trim();
    if (body.length < MIN_QUESTION || postingQuestion.current) return;
    postingQuestion.current = true;
    try {
      const posted = await guarded(() => askAboutPage({ lectureId, body, page }), {
        success: 'Question posted',
      });
      if (posted !== undefined && mounted()) setQuestionText('');
    } finally {
      postingQuestion.current = false;
    }
  };

  const choose = (level: Level) =>
    void guarded(() => sendFeedback(lectureId, level), { success: 'Feedback saved' });

  return (
    <Animated.View
      testID="participation-panel"
      style={[
        styles.frame,
        { backgroundColor: dark ? SURFACE_DARK : TB.white, paddingBottom: insets.bottom },
        sized,
      ]}
    >
      <View>
        <View
          {...header.panHandlers}
          onPointerDown={holdDrag}
          testID="panel-header"
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Collapse panel' : 'Expand panel'}
          accessibilityState={{ expanded }}
          style={StyleSheet.absoluteFill}
        />
        {/* Above the gesture band: taps between the pills reach it, a tap on a pill only switches the tab. */}
        <View pointerEvents="box-none" style={styles.header}>
          <View pointerEvents="none" style={styles.handle} />
          <View pointerEvents="box-none" style={styles.headerRow}>
            <View pointerEvents="box-none" style={styles.tabs}>
              <PillTabsCompact labels={TABS} selected={tab} onChanged={setTab} />
            </View>
            <View pointerEvents="none">
              <Tag label={`p. ${page}/${pageCount}`} color={TB.violet} icon="description_rounded" />
            </View>
          </View>
        </View>
      </View>
      <View style={styles.body}>
        {tab === 0 ? (
          <NotesTab
            lectureId={lectureId}
            page={page}
            text={noteText}
            onText={setNoteText}
            onAdd={() => void addNote()}
            onJump={onJump}
          />
        ) : tab === 1 ? (
          <AskTab
            lectureId={lectureId}
            page={page}
            text={questionText}
            onText={setQuestionText}
            onAsk={() => void ask()}
          />
        ) : (
          <FeedbackTab lectureId={lectureId} onChoose={choose} />
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    boxShadow: `0px -6px 30px ${alpha(TB.black, 0.15)}`,
    overflow: 'hidden',
  },
  header: { paddingTop: 10, paddingBottom: 6 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 5,
    backgroundColor: alpha(TB.grey, 0.4),
    marginBottom: 10,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingStart: space.md, paddingEnd: space.lg },
  tabs: { flex: 1 },
  body: { flex: 1 },
});
