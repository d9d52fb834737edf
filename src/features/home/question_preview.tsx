/*
 * Draws one question as a card that opens the question's own page when tapped. It holds no state
 * and takes what it shows from the question it is given, so a changed vote count or answer appears
 * when the parent passes a new record. A long question is cut after two lines to keep the row
 * compact. A question without a subject name still gets its subject tag, with an empty label.
 */
import { router } from 'expo-router';
import { View } from 'react-native';

import type { Question } from '@/api/questions';
import { ago } from '@/core/format';
import { safePath } from '@/core/paths';
import { TB, useTheme } from '@/core/theme';
import { Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

/** The compact question row of the dashboards: votes, the question, its subject, whether answered, its age. */
export function QuestionPreview({ question }: { question: Question }) {
  // The theme is needed just for the colour of the age; the arrow and the tags take theirs from TB
  // directly.
  const theme = useTheme();
  return (
    <AppCard onTap={() => router.push(safePath`/question/${question.id}` as never)}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ alignItems: 'center', minWidth: 24 }}>
          <Icon name="arrow_upward_rounded" size={18} color={TB.violet} />
          <Txt weight={800}>{String(question.upvotes)}</Txt>
        </View>
        <View style={{ flex: 1, marginStart: 14 }}>
          <Txt weight={600} lineHeight={1.35} numberOfLines={2}>
            {question.body}
          </Txt>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
            <Tag label={question.subject_name ?? ''} color={TB.sky} />
            {question.answered ? (
              <View style={{ marginStart: 6 }}>
                <Tag label="Answered" color={TB.green} icon="check_rounded" />
              </View>
            ) : null}
            <View style={{ flex: 1 }} />
            <Txt size={11} color={theme.colors.hint}>
              {ago(question.created_at)}
            </Txt>
          </View>
        </View>
      </View>
    </AppCard>
  );
}
