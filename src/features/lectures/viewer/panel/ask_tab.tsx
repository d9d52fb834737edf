/*
 * Lets a student write a question about the current page and lists the lecture's questions below
 * it. The draft comes in through props and each edit goes back out through a callback, so the tab
 * holds no state of its own. The list is fetched by ApiView from the lecture's path, turned into
 * questions by readQuestions and drawn as rows that open a question when tapped.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { lectureQuestionsPath, questionRoute, readQuestions, type Question } from '@/api/questions';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { GradientButton } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

export interface AskTabProps {
  lectureId: string;
  /**
   * Only words the hint here; the panel adds its own current page when it posts.
   */
  page: number;
  /**
   * The panel owns the draft, so it survives a switch to another tab, which unmounts this one.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Takes no text: the panel's handler trims its own copy, ignores fewer than three characters and
   * does nothing while an earlier post is still on its way.
   */
  onAsk: () => void;
}

/** An anonymous question about the page being read, over the lecture's questions. */
export function AskTab({ lectureId, page, text, onText, onAsk }: AskTabProps) {
  const theme = useTheme();
  // With "handled", a tap on the ask button works while the keyboard is open instead of only
  // closing it. The rows are mapped inside this ScrollView, so they are all rendered at once.
  // Their keys join id and index, which keeps them distinct even if an id comes twice.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.line}>
        <Icon name="visibility_off_rounded" size={16} color={TB.violet} />
        <Txt size={12.5} weight={600} color={theme.colors.hint} style={styles.lineText}>
          Your question is posted anonymously
        </Txt>
      </View>
      <View style={styles.field}>
        <TextField
          lines={{ min: 1, max: 3 }}
          value={text}
          onChangeText={onText}
          hint={`What's unclear on page ${page}?`}
          autoCapitalize="sentences"
          autoCorrect
        />
      </View>
      <GradientButton label="Ask anonymously" icon="send_rounded" onPressed={onAsk} style={styles.button} />
      <ApiView
        path={lectureQuestionsPath(lectureId)}
        loading={<View />}
        builder={(data) => (
          <View style={styles.rows}>
            {readQuestions(data).map((q, i) => (
              <QuestionRow key={`${q.id}-${i}`} question={q} />
            ))}
          </View>
        )}
      />
    </ScrollView>
  );
}

/**
 * An answered question shows "Answered" in place of its reply count; otherwise a null or absent
 * reply_count reads as "0 replies". The body is cut after two lines, so a long question can't
 * stretch its row.
 */
function QuestionRow({ question: q }: { question: Question }) {
  const theme = useTheme();
  return (
    <Pressable onTap={() => router.push(questionRoute(q.id))}>
      <View testID="panel-question" style={styles.row}>
        <View style={styles.votes}>
          <Txt weight={800} color={TB.violet}>
            {String(q.upvotes)}
          </Txt>
        </View>
        <View style={styles.fill}>
          <Txt numberOfLines={2} ellipsizeMode="tail">
            {q.body}
          </Txt>
          <Txt size={12} color={theme.colors.hint}>
            {q.answered ? 'Answered' : `${q.reply_count ?? 0} replies`}
          </Txt>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The fill style serves both the scroll view and a row's text column, where it takes the width
 * left beside the fixed circle of votes. That circle needs a radius of half its side, 20 for 40.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: 6, paddingBottom: space.lg },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { marginStart: 6 },
  field: { marginTop: space.sm },
  button: { marginTop: 10 },
  rows: { marginTop: space.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  votes: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginEnd: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(TB.violet, 0.12),
  },
});
