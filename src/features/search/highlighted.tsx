import { Text } from 'react-native';

import { alpha, TB, useTheme } from '@/core/theme';
import { fontFamilyFor } from '@/widgets/fonts';
import { Txt, type TxtProps } from '@/widgets/text';

import { highlightSpans } from './rules';

export interface HighlightedProps extends Pick<TxtProps, 'size' | 'weight' | 'color' | 'lineHeight'> {
  text: string;
  /** The text to mark, in any letter case. */
  query: string;
  maxLines: number;
}

/** One text in the given style with every occurrence of the query marked: extra bold on amber. */
export function Highlighted({ text, query, maxLines, ...style }: HighlightedProps) {
  const theme = useTheme();
  const mark = {
    fontFamily: fontFamilyFor(800),
    color: theme.colors.onSurface,
    backgroundColor: alpha(TB.amber, 0.35),
  };
  return (
    <Txt {...style} numberOfLines={maxLines} ellipsizeMode="tail">
      {highlightSpans(text, query).map((span, i) =>
        span.marked ? (
          <Text key={i} style={mark} testID="search-mark">
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Txt>
  );
}
