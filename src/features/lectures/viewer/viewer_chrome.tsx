/*
 * Draws the controls that float over an open document: a header with close and mode buttons, a
 * previous/next pager and a highlight button. They keep no state: the screen passes in texts,
 * offsets and callbacks, and decides which of them are mounted. Their outer elements are
 * absolutely positioned, so they need a parent that fills the screen, and the `top` or `bottom`
 * they get must already include the safe area inset.
 */
import { Pressable, View } from 'react-native';

import { TB, useTheme } from '@/core/theme';
import { IconButton } from '@/widgets/buttons';
import { Glass } from '@/widgets/cards';
import { Icon } from '@/widgets/icons';
import { Txt } from '@/widgets/text';

// The viewer's floating controls: the header bar, the page pill and the highlight button.

const HIGHLIGHT_INK = '#17131F';

/**
 * The mode button names where a tap leads, not where the viewer is: with `interactive` true it
 * shows the full screen icon and label.
 */
export function ViewerHeader({
  top,
  title,
  pageLine,
  interactive,
  onClose,
  onToggleMode,
}: {
  top: number;
  title: string;
  /**
   * Null leaves the second line out, so the title stands alone, centred in the row.
   */
  pageLine: string | null;
  interactive: boolean;
  onClose: () => void;
  onToggleMode: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={{ position: 'absolute', top, left: 12, right: 12 }}>
      <Glass radius={20} blur={18} opacity={0.62} padding={{ horizontal: 4, vertical: 4 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44 }}>
          <IconButton icon="close_rounded" label="Close" onPress={onClose} />
          <View style={{ flex: 1, marginHorizontal: 6 }}>
            <Txt size={13} weight={700} numberOfLines={1}>
              {title}
            </Txt>
            {pageLine !== null ? (
              <Txt size={11} color={theme.colors.hint} numberOfLines={1}>
                {pageLine}
              </Txt>
            ) : null}
          </View>
          <IconButton
            icon={interactive ? 'fullscreen_rounded' : 'view_sidebar_rounded'}
            label={interactive ? 'Full screen' : 'Interactive mode'}
            onPress={onToggleMode}
          />
        </View>
      </Glass>
    </View>
  );
}

/**
 * Pages count from 1. At either end the button there gets no handler, so the callbacks need no
 * range check: on page 1 of 5 only "Next" acts, on page 5 only "Previous", and on 1 of 1 neither.
 */
export function PagePill({
  bottom,
  page,
  pageCount,
  onPrevious,
  onNext,
}: {
  bottom: number;
  page: number;
  pageCount: number;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <View style={{ position: 'absolute', bottom, left: 0, right: 0, alignItems: 'center' }}>
      <Glass radius={999} blur={18} opacity={0.62} padding={{ horizontal: 4, vertical: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <IconButton
            icon="chevron_left_rounded"
            label="Previous page"
            mirrored
            onPress={page > 1 ? onPrevious : undefined}
          />
          <Txt weight={800} style={{ marginHorizontal: 8 }}>{`${page} / ${pageCount}`}</Txt>
          <IconButton
            icon="chevron_right_rounded"
            label="Next page"
            mirrored
            onPress={page < pageCount ? onNext : undefined}
          />
        </View>
      </Glass>
    </View>
  );
}

/**
 * Placed with `end`, not `right`, so it changes sides in a right-to-left layout. The ink is a
 * fixed dark colour because the amber behind it is the same in both themes.
 */
export function HighlightButton({ top, onPress }: { top: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        position: 'absolute',
        top,
        end: 16,
        height: 48,
        paddingStart: 16,
        paddingEnd: 20,
        borderRadius: 16,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: TB.amber,
        opacity: pressed ? 0.88 : 1,
        shadowColor: TB.black,
        shadowOpacity: 0.22,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 3 },
        elevation: 6,
      })}
    >
      <Icon name="ink_highlighter_rounded" size={20} color={HIGHLIGHT_INK} />
      <View style={{ width: 8 }} />
      <Txt weight={800} color={HIGHLIGHT_INK}>
        Highlight
      </Txt>
    </Pressable>
  );
}
