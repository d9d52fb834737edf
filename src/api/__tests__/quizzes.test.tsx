import { createQuiz, fetchQuizForEditing, reloadSavedQuiz, updateQuiz } from '@/api/quizzes';
import { api } from '@/core/api';
import { queryClient } from '@/core/query';

let invalidate: jest.SpyInstance;
const reloaded = () =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[1]);
beforeEach(() => {
  invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('writing quizzes', () => {
  test.each([
    [{ id: '14', warning: null }, null],
    [
      { id: '9', warning: 'Students who already submitted keep their marks.' },
      'Students who already submitted keep their marks.',
    ],
    [{ id: '9', warning: '' }, null],
    [{ id: '9', warning: 3 }, null],
    [null, null],
  ])('a save answered %j warns %p', async (reply, warning) => {
    jest.spyOn(api, 'post').mockResolvedValue(reply);
    await expect(createQuiz({})).resolves.toEqual({ warning });
  });

  test('an id from elsewhere stays one path segment', async () => {
    const put = jest.spyOn(api, 'put').mockResolvedValue({ id: 'x' });
    const get = jest.spyOn(api, 'get').mockResolvedValue({});
    await updateQuiz('../9', {});
    await fetchQuizForEditing('9?x=1');
    expect(put.mock.calls[0][0]).toBe('/quizzes/..%2F9');
    expect(get.mock.calls[0][0]).toBe('/quizzes/9%3Fx%3D1');
  });

  test.each([
    ['a new quiz', '2', null, ['/quizzes?subject_id=2']],
    ['an edited quiz', '2', '9', ['/quizzes?subject_id=2', '/quizzes/9/report']],
    ['ids that need encoding', 'a&b', 'x/y', ['/quizzes?subject_id=a%26b', '/quizzes/x%2Fy/report']],
  ])('after saving %s the subject list (and the report) reload', async (_what, subject, edited, paths) => {
    await reloadSavedQuiz(subject, edited);
    expect(reloaded()).toEqual(paths);
  });
});
