/*
 * Shows a revealed asker's name and email in a sheet, with a note that the access was recorded.
 */
import { View } from 'react-native';

import type { RevealedAuthor } from '@/api/questions';
import { space, useTheme } from '@/core/theme';
import { showTBSheet } from '@/widgets/overlay';
import { Txt } from '@/widgets/text';

/** Who asked, under the audit note; no buttons: it closes by a tap outside or back. */
export function showAuthor(author: RevealedAuthor): Promise<void> {
  // No value is ever expected from the sheet, hence never; the final step reduces its result to
  // undefined, so callers can only wait for it to close.
  return showTBSheet<never>(() => <AuthorSheet author={author} />, { label: 'Author' }).then(() => undefined);
}

function AuthorSheet({ author }: { author: RevealedAuthor }) {
  const theme = useTheme();
  return (
    <View accessibilityRole="alert">
      <Txt size={22} weight={800} color={theme.colors.display}>
        Author
      </Txt>
      <Txt lineHeight={1.5} color={theme.colors.onSurfaceVariant} style={{ marginTop: space.lg }}>
        {`${author.full_name}\n${author.email}\n\nThis access was recorded in the audit log.`}
      </Txt>
    </View>
  );
}
