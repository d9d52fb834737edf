import { View } from 'react-native';

import { space, TB, useTheme } from '@/core/theme';

import { Icon } from './icons';
import { showTBSheet } from './overlay';
import { Pressable } from './pressable';
import { Txt } from './text';

export interface MenuItem<T extends string> {
  value: T;
  label: string;
  icon: string;
  /** Drawn in rose: the entry removes something. */
  danger?: boolean;
  /** The icon's own colour, where the entry's kind has one; the label keeps the text colour. */
  iconColor?: string;
}

/**
 * A menu of actions as a bottom sheet: the chosen entry's value, or undefined when dismissed. An empty
 * list opens nothing.
 */
export function showMenu<T extends string>(
  items: readonly MenuItem<T>[],
  { title }: { title?: string } = {},
): Promise<T | undefined> {
  if (items.length === 0) return Promise.resolve(undefined);
  return showTBSheet<T>((close) => <MenuSheet title={title} items={items} onChoose={close} />, {
    label: title ?? 'Menu',
  });
}

function MenuSheet<T extends string>({
  title,
  items,
  onChoose,
}: {
  title?: string;
  items: readonly MenuItem<T>[];
  onChoose: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <View>
      {title ? (
        <Txt weight={800} size={16} numberOfLines={1} style={{ marginBottom: space.sm }}>
          {title}
        </Txt>
      ) : null}
      {items.map((item) => (
        <Pressable key={item.value} onTap={() => onChoose(item.value)} accessibilityLabel={item.label}>
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 14 }}>
            <Icon
              name={item.icon}
              size={22}
              color={item.danger ? TB.rose : (item.iconColor ?? theme.colors.icon)}
            />
            <Txt
              weight={600}
              color={item.danger ? TB.rose : theme.colors.text}
              numberOfLines={1}
              style={{ marginStart: space.lg, flexShrink: 1 }}
            >
              {item.label}
            </Txt>
          </View>
        </Pressable>
      ))}
    </View>
  );
}
