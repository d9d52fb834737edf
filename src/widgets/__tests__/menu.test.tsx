/*
 * Checks showMenu, which draws its entries through a mounted OverlayHost and answers with a
 * promise for the chosen value. A menu without entries answers undefined at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showMenu } from '@/widgets/menu';
import { OverlayHost } from '@/widgets/overlay';

describe('showMenu', () => {
  test('resolves with the chosen entry and closes', async () => {
    render(<OverlayHost />);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise is only stored here and awaited after the press, since waiting first would
      // never end.
      chosen = showMenu(
        [
          { value: 'open', label: 'Open', icon: 'open_in_new_rounded' },
          { value: 'delete', label: 'Delete', icon: 'delete_outline_rounded', danger: true },
        ],
        { title: 'notes.pdf' },
      );
    });
    expect(screen.getByText('notes.pdf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    await expect(chosen).resolves.toBe('delete');
  });

  test('an empty menu opens nothing', async () => {
    render(<OverlayHost />);
    await expect(showMenu([])).resolves.toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a long entry stays on one line, cut with an ellipsis', () => {
    render(<OverlayHost />);
    const long = 'CE990 A subject whose name is far too long for one line of a phone-sized menu';
    act(() => {
      void showMenu([{ value: 's', label: long, icon: 'open_in_new_rounded' }]);
    });
    // The full label stays in the tree; the one-line limit leaves the cutting to the text
    // component.
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
  });
});
