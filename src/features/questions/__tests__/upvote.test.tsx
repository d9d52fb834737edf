/*
 * Tests the upvote pill and the checks made before a question is posted. The pill shows a guess at
 * once, then takes the server's numbers or goes back, and the tests hold the reply open to see
 * both stages. They share one hand-moved clock, since the pill tells a quick second tap from a
 * deliberate one by time. `askProblem` is a plain function and is tested with a table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readQuestion } from '@/api/questions';
import { api, ApiError } from '@/core/api';
import { toast } from '@/widgets/overlay';

import { askProblem } from '../ask_sheet';
import { UpvotePill } from '../question_card';
import { deferred } from '@/testing/deferred';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Only `toast` is replaced; the rest of the module stays real. The tests can then read the
// messages without drawing an overlay.
jest.mock('@/widgets/overlay', () => ({ ...jest.requireActual('@/widgets/overlay'), toast: jest.fn() }));

const shown = () => screen.getByTestId('upvote');
/**
 * Finds the one text made up of digits alone. `getByText` throws on a second match, so the pill
 * may show no other bare number.
 */
const count = () => screen.getByText(/^\d+$/).props.children;
const tap = () => fireEvent.press(screen.getByRole('button'));

// Taps on the toggle are stamped with the clock; the tests move it on by hand.
let now = 1_000_000;
const later = (ms: number) => (now += ms);

describe('UpvotePill', () => {
  let post: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    // The clock is never set back between tests. This step keeps a test's first tap from counting
    // as the second of a pair begun in the test before.
    later(10_000);
    post = jest.spyOn(api, 'post');
    // The mock is created once for the whole file, so calls from an earlier test would otherwise
    // still be counted.
    jest.mocked(toast).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test('two quick taps send one vote; the reply, not the guess, sets the count', async () => {
    const reply = deferred<unknown>();
    post.mockReturnValue(reply.promise);
    const onChanged = jest.fn();
    // The space in the id is deliberate: it has to reach the path as `%20`.
    render(<UpvotePill question={readQuestion({ id: 'q 1', upvotes: 4 })} onChanged={onChanged} />);
    tap();
    tap();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/questions/q%201/upvote');
    // The guess: 4 votes plus this one, shown before any reply. The server then answers 7, which
    // differs from the guess, so the next check can tell which of the two is displayed.
    expect(count()).toBe('5');
    expect(shown().props.accessibilityState).toEqual({ selected: true });
    await act(async () => reply.resolve({ upvotes: 7, voted: true }));
    expect(count()).toBe('7');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // A second tap of a quick pair counts as the same one, even when the first has been answered.
    await act(async () => tap());
    // The clock has not moved since the first tap, so this one is dropped although no request is
    // running any more.
    expect(post).toHaveBeenCalledTimes(1);
    // A deliberate tap later votes again.
    later(1000);
    post.mockResolvedValue({ upvotes: 6, voted: false });
    await act(async () => tap());
    expect(post).toHaveBeenCalledTimes(2);
    expect(count()).toBe('6');
  });

  test('a failed vote flips back to what the server holds and tells no one; the next tap is sent', async () => {
    const refusal = deferred<unknown>();
    post.mockReturnValueOnce(refusal.promise);
    const onChanged = jest.fn();
    render(
      <UpvotePill question={readQuestion({ id: '3', upvotes: 2, voted: true })} onChanged={onChanged} />,
    );
    tap();
    // The question was already voted for, so the tap takes the vote back: 2 becomes 1 until the
    // refusal restores it.
    expect(count()).toBe('1');
    await act(async () => refusal.reject(new ApiError('Too many votes.', 429)));
    expect(count()).toBe('2');
    expect(shown().props.accessibilityState).toEqual({ selected: true });
    expect(onChanged).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Too many votes.', { error: true });
    // Moves past the span in which two taps count as one; otherwise the retry would be swallowed
    // and prove nothing.
    later(1000);
    post.mockResolvedValueOnce({ upvotes: 3, voted: true });
    await act(async () => tap());
    expect(post).toHaveBeenCalledTimes(2);
    expect(count()).toBe('3');
  });

  // The tap is answered on the spot with a message: no request, no guess, and the count stays at
  // 2.
  test("one's own question sends nothing", () => {
    render(
      <UpvotePill question={readQuestion({ id: '3', upvotes: 2, is_mine: true })} onChanged={jest.fn()} />,
    );
    tap();
    expect(post).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('You cannot upvote your own question');
    expect(count()).toBe('2');
  });

  test('a new record from its owner replaces the values shown, also under a vote that then fails', async () => {
    const refusal = deferred<unknown>();
    post.mockReturnValueOnce(refusal.promise);
    const { rerender } = render(
      <UpvotePill question={readQuestion({ id: '3', upvotes: 2 })} onChanged={jest.fn()} />,
    );
    tap();
    expect(count()).toBe('3');
    // Arrives while the vote is unanswered. The 9 replaces the guessed 3 and the selected state
    // goes with it, so nothing of the guess is carried over to the new record.
    rerender(<UpvotePill question={readQuestion({ id: '3', upvotes: 9 })} onChanged={jest.fn()} />);
    expect(count()).toBe('9');
    expect(shown().props.accessibilityState).toEqual({ selected: false });
    // The failure belongs to the old record: the new one stays as given.
    await act(async () => refusal.reject(new ApiError('Offline')));
    expect(count()).toBe('9');
  });
});

describe('askProblem', () => {
  test.each([
    ['', '1', 'Please write a bit more'],
    ['ab', '1', 'Please write a bit more'],
    ['  ab  ', '1', 'Please write a bit more'],
    ['abc', '1', null],
    [' abc ', null, 'Choose a subject'],
    ['ab', null, 'Please write a bit more'],
    ['What is a heap?', '', 'Choose a subject'],
  ])('%p about %p: %p', (text, subjectId, problem) => {
    // The rows fix two rules. Length is measured after trimming, so "  ab  " counts as 2 and fails
    // while "abc" passes. The text is judged before the subject, so "ab" with no subject reports
    // the text. An empty subject id counts as none.
    expect(askProblem(text, subjectId)).toBe(problem);
  });
});
