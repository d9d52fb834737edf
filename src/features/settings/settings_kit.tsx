import type { ReactNode } from 'react';
import { View } from 'react-native';

import { space, useTheme } from '@/core/theme';
import { IconBadge } from '@/widgets/badges';
import { AppCard } from '@/widgets/cards';
import { SwitchRow } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

// The rows and titled cards every settings page is made of.

const ROW_PADDING = { paddingHorizontal: space.lg, paddingVertical: 10 } as const;

/** A titled group: the title in small capitals above a card holding the rows. */
export function Group({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={{ marginBottom: space.xl }}>
      <Txt
        size={11.5}
        weight={800}
        spacing={1.1}
        color={theme.colors.hint}
        accessibilityRole="header"
        style={{ marginStart: space.sm, marginBottom: space.sm }}
      >
        {title.toUpperCase()}
      </Txt>
      <AppCard radius={24} padding={{ vertical: 6 }}>
        <View style={{ alignSelf: 'stretch' }}>{children}</View>
      </AppCard>
    </View>
  );
}

export interface TileProps {
  icon: string;
  color: string;
  title: string;
  sub?: string;
  onTap?: () => void;
  /** Drawn at the end instead of the chevron. */
  trailing?: ReactNode;
  testID?: string;
}

/** A settings row: icon tile, bold title, optional subtitle, and a chevron or the given end. */
export function Tile({ icon, color, title, sub, onTap, trailing, testID }: TileProps) {
  const theme = useTheme();
  return (
    <Pressable onTap={onTap}>
      <View
        testID={testID}
        style={[{ flexDirection: 'row', alignItems: 'center', minHeight: 58 }, ROW_PADDING]}
      >
        <IconBadge icon={icon} color={color} size={38} />
        <View style={{ flex: 1, minWidth: 0, marginHorizontal: space.md }}>
          <Txt weight={700}>{title}</Txt>
          {sub ? (
            <Txt size={12} color={theme.colors.hint} style={{ marginTop: 2 }}>
              {sub}
            </Txt>
          ) : null}
        </View>
        {trailing ?? <Icon name="chevron_right_rounded" size={22} color={theme.colors.hint} mirrored />}
      </View>
    </Pressable>
  );
}

export interface SwitchTileProps {
  icon: string;
  color: string;
  title: string;
  sub?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Semi-bold titles, for the long lists of switches. */
  semiBold?: boolean;
}

/** A settings row whose end is a switch; the whole row is the one control. */
export function SwitchTile({ icon, color, title, sub, value, onChanged, semiBold = false }: SwitchTileProps) {
  return (
    <View style={ROW_PADDING}>
      <SwitchRow
        title={title}
        subtitle={sub}
        subtitleSize={12}
        value={value}
        onChanged={onChanged}
        titleWeight={semiBold ? 600 : 700}
        leading={<IconBadge icon={icon} color={color} size={38} />}
      />
    </View>
  );
}
