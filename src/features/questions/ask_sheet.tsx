/*
 * Lets a student write a question in a sheet and post it. `askQuestionSheet` opens the sheet and
 * waits; `AskSheet` holds the text and the chosen subject, has `askProblem` check them, and sends
 * the post. A successful post closes the sheet with `true`, and that value is what makes
 * `askQuestionSheet` call `onPosted`. `SubjectChoice` is drawn only when the caller gave no
 * subject, and it reports its choice back to `AskSheet`.
 */
import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { askQuestion } from '@/api/questions';
import { readSubjects, SUBJECTS_PATH } from '@/api/subjects';
import { useFieldTextStyle } from '@/core/platform';
import { useJson } from '@/core/query';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { GradientButton } from '@/widgets/buttons';
import { FieldLabel } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { showTBSheet, toast } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

/**
 * The sheet in which a student asks anonymously, about `subjectId` or a subject chosen in it. Resolves when
 * it has closed; `onPosted` runs once after a successful post.
 */
export async function askQuestionSheet({
  onPosted,
  subjectId = null,
}: {
  onPosted: () => void;
  /**
   * Given an id, the sheet uses it and hides the drop-down. Left out or null, the student has to
   * choose.
   */
  subjectId?: string | null;
}): Promise<void> {
  const posted = await showTBSheet<boolean>(
    (close) => <AskSheet subjectId={subjectId} onDone={() => close(true)} />,
    { label: 'Ask a question' },
  );
  // Only the close after a successful post passes `true`. Dismissing the sheet in another way must
  // not make the caller act as if a question had been added.
  if (posted === true) onPosted();
}

/** Why a question cannot be posted yet, or null when it can. */
export function askProblem(text: string, subjectId: string | null): string | null {
  // Spaces at either end do not count: "  ab  " has length 2 and is refused, "abc" has 3 and
  // passes. This check comes first, so when both things are missing the user is told about the
  // text.
  if (text.trim().length < 3) return 'Please write a bit more';
  // Catches an empty id as well as null, which is what allows `post` to treat the id as a string
  // afterwards.
  if (!subjectId) return 'Choose a subject';
  return null;
}

function AskSheet({ subjectId, onDone }: { subjectId: string | null; onDone: () => void }) {
  const theme = useTheme();
  const textStyle = useFieldTextStyle();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // The prop only gives the starting value. After that the drop-down changes this state, while the
  // prop itself still decides whether the drop-down is drawn, so it does not vanish once a subject
  // is picked.
  const [chosen, setChosen] = useState<string | null>(subjectId);
  const post = async () => {
    // Checked at the moment of the tap. The button is not disabled for an incomplete question; the
    // tap answers with the reason instead, and nothing is sent.
    const problem = askProblem(text, chosen);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    // The text is sent trimmed, the same form whose length was checked. The cast holds because
    // `askProblem` returns null only when a subject is chosen.
    const reply = await guard(() => askQuestion(text.trim(), chosen as string), {
      success: 'Question posted • +points',
      isMounted: mounted,
    });
    // Compared with `undefined` rather than tested for truth, so an empty or otherwise falsy reply
    // still counts as posted. Without a reply the sheet stays open with the text in it, ready for
    // another try. If the sheet is already gone, there is nothing left to close.
    if (reply !== undefined && mounted()) onDone();
  };
  // The input switches font scaling off because its height limits are fixed numbers based on an
  // unscaled line height. `outlineStyle` is applied on the web only, to remove the browser's focus
  // outline, and is cast because the style types do not accept it as written.
  return (
    <View>
      <View style={styles.head}>
        <IconBadge icon="help_rounded" color={TB.violet} size={44} />
        <View style={styles.headText}>
          <Txt size={18} weight={800}>
            Ask a question
          </Txt>
          <Txt size={13} color={theme.colors.hint}>
            Your identity stays hidden from everyone
          </Txt>
        </View>
      </View>
      {subjectId == null ? <SubjectChoice chosen={chosen} onChoose={setChosen} /> : null}
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Describe what you didn't understand…"
        placeholderTextColor={theme.colors.hint}
        autoFocus
        multiline
        numberOfLines={5}
        allowFontScaling={false}
        style={[
          styles.input,
          {
            backgroundColor: theme.field.fill,
            borderRadius: theme.field.radius,
            padding: theme.field.padding,
            color: theme.colors.text,
          },
          textStyle,
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      <GradientButton
        label="Post anonymously"
        icon="send_rounded"
        onPressed={() => void post()}
        style={styles.button}
      />
    </View>
  );
}

/** The subject drop-down: one entry per subject of the user's list, none chosen at first. */
function SubjectChoice({ chosen, onChoose }: { chosen: string | null; onChoose: (id: string) => void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const { data } = useJson(SUBJECTS_PATH);
  // Null means there is no data yet, which is different from an empty list: null draws the thin
  // bar, an empty list draws a drop-down that opens with no entries.
  const subjects = data === undefined ? null : readSubjects(data);
  // Used for the closed field, the entries and their accessible names, so all three read alike:
  // code "CS1" and name "Algorithms" give "CS1 · Algorithms".
  const label = (s: { code: string; name: string }) => `${s.code} · ${s.name}`;
  // Undefined when nothing is chosen, and also when the chosen id is not in the loaded list. In
  // both cases the field shows its prompt in the hint colour.
  const current = subjects?.find((s) => s.id === chosen);
  // The entries open inside the same box, in the normal layout, so they push the text field down
  // rather than float over it. Their keys join id and position, which keeps them distinct even if
  // an id comes twice.
  return (
    <View style={styles.choice}>
      <FieldLabel text="Subject" />
      {subjects === null ? (
        // Loading, or failed and retrying.
        <View
          testID="subjects-loading"
          style={[styles.thinBar, { backgroundColor: alpha(TB.violet, 0.3) }]}
        />
      ) : (
        <View style={{ backgroundColor: theme.field.fill, borderRadius: theme.field.radius }}>
          <Pressable onTap={() => setOpen((o) => !o)} accessibilityLabel="Subject">
            <View style={[styles.option, { padding: theme.field.padding }]}>
              <Txt
                size={15}
                numberOfLines={1}
                color={current ? theme.colors.text : theme.colors.hint}
                style={styles.optionText}
              >
                {current ? label(current) : 'Select a subject'}
              </Txt>
              <Icon
                name={open ? 'expand_less_rounded' : 'expand_more_rounded'}
                size={22}
                color={theme.colors.hint}
              />
            </View>
          </Pressable>
          {open
            ? subjects.map((s, i) => (
                <Pressable
                  key={`${s.id}-${i}`}
                  onTap={() => {
                    // The choice lives in `AskSheet`; only the open state is kept here. Picking an
                    // entry therefore reports it upwards and folds the list, and the closed field
                    // then shows it through `current`.
                    onChoose(s.id);
                    setOpen(false);
                  }}
                  accessibilityLabel={label(s)}
                >
                  <View style={[styles.option, { padding: theme.field.padding }]}>
                    <Txt
                      size={15}
                      weight={s.id === chosen ? 700 : 500}
                      numberOfLines={1}
                      style={styles.optionText}
                    >
                      {label(s)}
                    </Txt>
                  </View>
                </Pressable>
              ))
            : null}
        </View>
      )}
    </View>
  );
}

/**
 * `maxHeight` works out to 142, of which 110 are five lines at the `lineHeight` of 22. Change the
 * two together, or the field will no longer stop at the same number of lines. `textAlignVertical`
 * keeps the text at the top on Android, where a tall field would otherwise centre it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xl },
  headText: { flex: 1, marginStart: space.md },
  choice: { marginBottom: space.lg },
  thinBar: { height: 3, borderRadius: 3 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1 },
  input: {
    minHeight: 120,
    maxHeight: 5 * 22 + 32,
    fontSize: 16,
    lineHeight: 22,
    fontFamily: 'PlusJakartaSans_400Regular',
    textAlignVertical: 'top',
  },
  button: { marginTop: space.xl },
});
