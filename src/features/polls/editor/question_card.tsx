/*
 * Draws the fields of one question and reports edits to its owner, keeping no state of its own. An
 * edit travels up as the question's key plus a function that makes the new question from the
 * current one; the owner applies it and passes the result back down. The card is memoised, so
 * typing in one question need not redraw the others, as long as the owner passes stable callbacks
 * and leaves untouched questions as the same objects.
 */
import { memo } from 'react';
import { View } from 'react-native';

import { space, TB } from '@/core/theme';
import { IconButton, TextButton } from '@/widgets/buttons';
import { AppCard } from '@/widgets/cards';
import { SwitchRow, TextField } from '@/widgets/fields';
import { SectionHeader } from '@/widgets/page';

import {
  addOption,
  canAddOption,
  canRemoveOption,
  removeOption,
  updateOption,
  type EditQuestion,
} from './rules';

/**
 * Callbacks take the question's key, so one function can serve a whole list of cards. A closure
 * made per card would differ on each render and defeat the memo.
 */
export interface QuestionCardProps {
  question: EditQuestion;
  /** Counted from 1. */
  number: number;
  /** The score fields show on before and after polls. */
  scored: boolean;
  /** None while the question is the only one. */
  onRemove?: (key: string) => void;
  /**
   * Takes a step to apply, not a finished question, so two edits made before a redraw build on
   * each other and neither is lost.
   */
  onChange: (key: string, change: (q: EditQuestion) => EditQuestion) => void;
}

/** One question being written: its header, its text, its options with their scores, and "Multiple". */
export const QuestionCard = memo(function QuestionCard({
  question: q,
  number,
  scored,
  onRemove,
  onChange,
}: QuestionCardProps) {
  // Binds the key. The steps passed in should work on their argument and not on "q", which is the
  // question as last drawn and may be behind.
  const change = (c: (q: EditQuestion) => EditQuestion) => onChange(q.key, c);
  // Decides just whether the remove buttons are drawn; removeOption checks the count again on the
  // question it is given.
  const removable = canRemoveOption(q);
  return (
    <View testID="poll-question">
      <SectionHeader
        title={`Question ${number}`}
        actionLabel={onRemove ? 'Remove' : undefined}
        onAction={onRemove ? () => onRemove(q.key) : undefined}
      />
      <AppCard>
        <TextField
          value={q.text}
          onChangeText={(text) => change((x) => ({ ...x, text }))}
          hint="Question"
          autoCapitalize="sentences"
          autoCorrect
        />
        {q.options.map((o, i) => (
          <View key={o.key} style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.sm }}>
            <View style={{ flex: 1 }}>
              <TextField
                dense
                value={o.text}
                onChangeText={(text) => change((x) => updateOption(x, o.key, { text }))}
                hint={`Option ${i + 1}`}
                autoCapitalize="sentences"
                autoCorrect
              />
            </View>
            {scored ? (
              <View style={{ width: 70, marginStart: space.sm }}>
                <TextField
                  dense
                  value={o.score}
                  onChangeText={(score) => change((x) => updateOption(x, o.key, { score }))}
                  hint="Score"
                  label={`Score of option ${i + 1}`}
                  keyboardType="number-pad"
                />
              </View>
            ) : null}
            {removable ? (
              <IconButton
                icon="remove_circle_outline_rounded"
                label={`Remove option ${i + 1}`}
                color={TB.rose}
                onPress={() => change((x) => removeOption(x, o.key))}
              />
            ) : null}
          </View>
        ))}
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.sm }}>
          <TextButton
            label="Option"
            icon="add_rounded"
            onPress={canAddOption(q) ? () => change(addOption) : undefined}
          />
          <View style={{ flex: 1 }} />
          <SwitchRow
            compact
            title="Multiple"
            value={q.multiple}
            onChanged={(multiple) => change((x) => ({ ...x, multiple }))}
          />
        </View>
      </AppCard>
    </View>
  );
});
