/*
 * Draws the two kinds of entry in the help centre: questions that unfold in place and guides that
 * open in a sheet. Both work from records handed in by the caller and request nothing themselves.
 * A question's open state lives in its own card, while a guide's card passes its whole record on
 * to the sheet.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { Faq, Guide } from '@/api/support';
import { space, TB, useTheme } from '@/core/theme';
import { IconBadge, Tag } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { showTBSheet } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

/** A question that unfolds its answer. */
export function FaqCard({ faq }: { faq: Faq }) {
  const theme = useTheme();
  // Held per card, so opening one question leaves the others as they are, and a card that is
  // mounted anew starts closed.
  const [open, setOpen] = useState(false);
  // The card has no padding of its own, so the header's padding is part of the area that can be
  // tapped. The answer lies outside the Pressable, and a tap on it does not fold the card.
  return (
    <AppCard padding={0}>
      <Pressable onTap={() => setOpen((o) => !o)} accessibilityLabel={faq.question}>
        <View
          accessibilityState={{ expanded: open }}
          style={{ flexDirection: 'row', alignItems: 'center', padding: space.lg }}
        >
          <Icon name="help_rounded" size={22} color={TB.violet} />
          <Txt weight={700} style={{ flex: 1, marginHorizontal: space.md }}>
            {faq.question}
          </Txt>
          <Icon
            name={open ? 'expand_less_rounded' : 'expand_more_rounded'}
            size={22}
            color={theme.colors.hint}
          />
        </View>
      </Pressable>
      {open ? (
        <Txt
          lineHeight={1.5}
          color={theme.colors.onSurfaceVariant}
          style={{ paddingHorizontal: space.lg, paddingBottom: space.lg }}
        >
          {faq.answer}
        </Txt>
      ) : null}
    </AppCard>
  );
}

/** A guide in the list; opens it in a sheet. */
export function GuideCard({ guide }: { guide: Guide }) {
  const theme = useTheme();
  // An empty summary leaves out its whole line, margin included, so the title stands alone beside
  // the icon.
  return (
    <AppCard onTap={() => void showTBSheet(() => <GuideSheet guide={guide} />, { label: guide.title })}>
      <View testID="guide-card" style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconBadge icon="article_rounded" color={TB.sky} size={40} />
        <View style={{ flex: 1, marginHorizontal: space.md }}>
          <Txt weight={700}>{guide.title}</Txt>
          {guide.summary ? (
            <Txt size={12} color={theme.colors.hint} numberOfLines={2} style={{ marginTop: 2 }}>
              {guide.summary}
            </Txt>
          ) : null}
        </View>
        <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored />
      </View>
    </AppCard>
  );
}

/**
 * The text comes from the same record as the list entry, so the sheet has nothing to load.
 */
function GuideSheet({ guide }: { guide: Guide }) {
  return (
    <View>
      <Tag label={guide.category} color={TB.violet} />
      <Txt size={22} weight={800} spacing={-0.4} style={{ marginTop: space.md }}>
        {guide.title}
      </Txt>
      <Txt lineHeight={1.55} style={{ marginTop: space.md }}>
        {guide.body}
      </Txt>
    </View>
  );
}
