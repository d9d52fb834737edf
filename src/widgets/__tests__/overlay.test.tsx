/*
 * Drives the overlay functions and the guard hook from outside, as screens would, and checks what
 * the mounted OverlayHost draws. Calls that change the host are wrapped in act, so the tree is
 * current before it is queried. Dialogs answer through promises, which the tests store on opening,
 * settle with a press or an abort, and then await. The message bar tests move a fake clock,
 * because how long a bar stays is part of what they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { ApiError } from '@/core/api';
import { useGuard } from '@/widgets/actions';
import { confirm, OverlayHost, promptText, showBanner, showTBSheet, toast } from '@/widgets/overlay';

function host() {
  return render(<OverlayHost />);
}

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers have to run while the fake clock is still installed; once real timers are
    // back they could no longer be fired, and a bar's timeout would be left over.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('a toast replaces the bar shown and leaves after 4 s', () => {
    host();
    act(() => toast('First'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => toast('Second', { error: true }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // This is 5999 ms after 'First' appeared, well past its own 4 s. 'Second' still being there
    // shows that the replaced bar's timer does not close its successor.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a banner waits for the bar before it, stays, and a later toast dismisses it', () => {
    host();
    act(() => toast('Saved'));
    // A banner queues behind the toast on show, whereas a toast takes over at once.
    act(() => void showBanner({ render: () => <Text>New grade posted</Text> }));
    expect(screen.queryByText('New grade posted')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('New grade posted')).toBeTruthy();
    // A full minute passes to show that a banner, unlike a toast, has no timeout.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('New grade posted')).toBeTruthy();
    act(() => toast('Copied'));
    expect(screen.queryByText('New grade posted')).toBeNull();
    // Once the toast has left, the banner must not return: it was dismissed, not put back in the
    // queue.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('New grade posted')).toBeNull();
  });

  test('the banner action closes it before running', () => {
    host();
    const onPress = jest.fn();
    act(() => void showBanner({ render: () => <Text>Reminder</Text>, action: { label: 'View', onPress } }));
    fireEvent.press(screen.getByText('View'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Reminder')).toBeNull();
  });

  // A sheet or dialog is a window of its own on Android: a bar drawn outside it would sit underneath.
  test('the bar is drawn inside the topmost sheet or dialog, and over the pages once they close', async () => {
    host();
    // The sheet's close function is only handed to its render callback, so it is captured there
    // for use further down.
    let closeSheet = () => {};
    act(
      () =>
        void showTBSheet((close) => {
          closeSheet = close;
          return <Text>Sheet body</Text>;
        }),
    );
    act(() => toast('Enter a title', { error: true }));
    const modals = () => screen.UNSAFE_getAllByType(Modal);
    // Looks for the message within one modal's subtree, giving one flag per open window in the
    // order they are found: the sheet, then the dialog.
    const inside = (modal: ReturnType<typeof modals>[number]) =>
      modal.findAll((n) => n.props.children === 'Enter a title').length > 0;
    expect(modals().map(inside)).toEqual([true]);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => void (answer = confirm('Delete?', 'This cannot be undone.', 'Delete')));
    // The bar has moved from the sheet to the dialog above it, and it must not be drawn in both.
    expect(modals().map(inside)).toEqual([false, true]);
    fireEvent.press(screen.getByText('Cancel'));
    expect(modals().map(inside)).toEqual([true]);
    // The async act lets the awaited answer and the updates that follow it finish before the tree
    // is read again.
    await act(async () => {
      closeSheet();
      await answer;
    });
    // One second is enough for the sheet to go but short of the toast's 4 s, so the bar must now
    // be found outside any modal.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.getByText('Enter a title')).toBeTruthy();
  });
});

describe('dialogs', () => {
  // A press on the barrier counts as cancelling, so the caller gets false and the promise does not
  // stay open.
  test.each([
    ['Delete', true],
    ['Cancel', false],
    ['outside', false],
  ])('confirm closed by %s yields %p', async (how, expected) => {
    host();
    let answer!: Promise<boolean>;
    act(
      () =>
        void (answer = confirm('Remove file?', 'It cannot be restored.', 'Delete', { destructive: true })),
    );
    expect(screen.getByText('It cannot be restored.')).toBeTruthy();
    fireEvent.press(how === 'outside' ? screen.getByTestId('overlay-barrier') : screen.getByText(how));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Remove file?')).toBeNull();
  });

  test('the backdrop ignores the second click of a double click, and a fresh click dismisses', async () => {
    host();
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm('Remove file?', 'It cannot be restored.', 'Delete')));
    // `detail` is the browser's click count. A value of 2 marks the tail of a double click, whose
    // first click may have opened the dialog, so it must not close it.
    fireEvent.press(screen.getByTestId('overlay-barrier'), { nativeEvent: { detail: 2 } });
    expect(screen.getByText('Remove file?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlay-barrier'), { nativeEvent: { detail: 1 } });
    await expect(answer).resolves.toBe(false);
  });

  test('aborting its signal closes a confirm as cancelled, and a later tap changes nothing', async () => {
    host();
    const moot = new AbortController();
    let answer!: Promise<boolean>;
    act(() => void (answer = confirm('Submit quiz?', 'Sure?', 'Submit', { signal: moot.signal })));
    expect(screen.getByText('Sure?')).toBeTruthy();
    act(() => moot.abort());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Sure?')).toBeNull();
    // Already aborted: no dialog at all.
    await expect(confirm('Again?', 'No', 'Go', { signal: moot.signal })).resolves.toBe(false);
    expect(screen.queryByText('Again?')).toBeNull();
  });

  // Saving a blank field gives an empty string, while null is kept for cancelling, so callers must
  // not treat the two alike. Saved text loses its outer spaces.
  test.each([
    ['  Week 4 notes ', 'Save', 'Week 4 notes'],
    ['   ', 'Save', ''],
    ['kept', 'Cancel', null],
    ['kept', 'outside', null],
  ])('promptText with %p closed by %s yields %p', async (typed, how, expected) => {
    host();
    let answer!: Promise<string | null>;
    act(() => void (answer = promptText('Rename', 'New title', { initial: 'Old' })));
    // Finding the field by 'Old' also confirms that the initial value was filled in.
    fireEvent.changeText(screen.getByDisplayValue('Old'), typed);
    fireEvent.press(how === 'outside' ? screen.getByTestId('overlay-barrier') : screen.getByText(how));
    await expect(answer).resolves.toBe(expected);
  });

  // Spaces can be part of a password, so with `trim: false` even a value made only of spaces comes
  // back whole.
  test.each([
    ['  pass word ', '  pass word '],
    ['   ', '   '],
  ])('an untrimmed prompt gives %p exactly as typed', async (typed, expected) => {
    host();
    let answer!: Promise<string | null>;
    act(
      () => void (answer = promptText('Disable 2FA', 'Enter your password', { ok: 'Disable', trim: false })),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), typed);
    fireEvent.press(screen.getByText('Disable'));
    await expect(answer).resolves.toBe(expected);
  });

  test('a secure prompt hides what is typed', () => {
    host();
    act(() => void promptText('Confirm with your password', 'Password', { secure: true, ok: 'Disable' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    // Settles the prompt, whose promise would otherwise stay pending.
    fireEvent.press(screen.getByText('Cancel'));
  });
});

describe('useGuard', () => {
  // Runs the guarded task on mount. The effect depends on `guard`, `task` and `onResult`, so a new
  // identity for one of them on a later render would start the task again.
  function Screen({ task, onResult }: { task: () => Promise<unknown>; onResult: (v: unknown) => void }) {
    const guard = useGuard();
    useEffect(() => {
      void guard(task, { success: 'Done' }).then(onResult);
    }, [guard, task, onResult]);
    return null;
  }

  // An empty result and a failure both reach the caller as undefined; only the toast tells them
  // apart.
  test.each([
    ['a result', () => Promise.resolve({ id: 'n1' }), { id: 'n1' }, 'Done'],
    ['an empty result', () => Promise.resolve(null), undefined, 'Done'],
    [
      'a failure',
      () => Promise.reject(new ApiError('Title is required.', 422)),
      undefined,
      'Title is required.',
    ],
    ['a thrown non-API error', () => Promise.reject(new Error('boom')), undefined, 'boom'],
  ])('%s yields the result and toasts while mounted', async (_, task, expected, message) => {
    const onResult = jest.fn();
    render(
      <>
        <OverlayHost />
        <Screen task={task} onResult={onResult} />
      </>,
    );
    // An empty async act gives the task's promise chain time to settle and the toast time to be
    // drawn.
    await act(async () => {});
    expect(onResult).toHaveBeenCalledWith(expected);
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('a failure after the screen closed shows nothing', async () => {
    // The host's own queries are kept because `screen` follows the latest render, which will be
    // the Screen below.
    const { getByText, queryByText } = host();
    let fail!: (e: unknown) => void;
    // Keeps the reject function so that the task can fail after its screen has been unmounted.
    const task = () => new Promise((_, reject) => (fail = reject));
    const onResult = jest.fn();
    const screenView = render(<Screen task={task} onResult={onResult} />);
    screenView.unmount();
    await act(async () => fail(new ApiError('Too late.', 500)));
    // The caller still gets its undefined; only the toast is withheld.
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(queryByText('Too late.')).toBeNull();
    expect(() => getByText('Too late.')).toThrow();
  });
});
