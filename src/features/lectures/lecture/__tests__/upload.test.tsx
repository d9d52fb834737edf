/*
 * Runs the upload from a picked document to the request and the toasts around it. The picker is a
 * module mock, while the request function and the toast are spies, so each case feeds in one pick
 * result and then reads back what was sent and what was shown. The guard between them is not
 * replaced, so its success and failure texts land in the toast spy as well.
 */
import { getDocumentAsync } from 'expo-document-picker';

import * as lectures from '@/api/lectures';
import { ApiError } from '@/core/api';
import * as overlay from '@/widgets/overlay';

import { uploadLectureFile } from '../upload';

// Jest hoists this call above the imports, so the upload code already receives the mocked picker
// when it loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const pick = getDocumentAsync as jest.Mock;

const asset = { name: 'week 3.pdf', uri: 'file:///cache/week3.pdf', mimeType: 'application/pdf' };

let send: jest.SpyInstance;
let toast: jest.SpyInstance;
// The spies are rebuilt for each test because restoreAllMocks takes them off again; each test sets
// its own pick result.
beforeEach(() => {
  send = jest.spyOn(lectures, 'uploadLectureFilePart').mockResolvedValue({ id: '9' });
  toast = jest.spyOn(overlay, 'toast').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const toasts = () => toast.mock.calls.map(([text]) => text);

// Each row meets a different part of the early return: no asset, no form part, and a page that is
// gone although the file itself is fine.
test.each([
  ['a cancelled pick', { canceled: true, assets: null }, (): boolean => true],
  ['a file without a local path', { canceled: false, assets: [{ ...asset, uri: '' }] }, (): boolean => true],
  ['a page that has closed meanwhile', { canceled: false, assets: [asset] }, (): boolean => false],
])('%s sends nothing and says nothing', async (_what, result, isMounted) => {
  pick.mockResolvedValue(result);
  await uploadLectureFile('103', { isMounted });
  expect(send).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
});

// An undefined group takes the default null and `replaceGroup || null` turns a falsy one into
// null, so only 'g11' reaches the request and selects the new-version text.
test.each([
  ['a new file', undefined, null, 'File uploaded'],
  ['a new version', 'g11', 'g11', 'New version uploaded'],
  ['a version of a file without a group', null, null, 'File uploaded'],
  ['a version of a file with an empty group', '', null, 'File uploaded'],
])('%s is announced, then sent with its group or none', async (_what, replaceGroup, sentGroup, done) => {
  pick.mockResolvedValue({ canceled: false, assets: [asset] });
  await uploadLectureFile('103', { replaceGroup });
  expect(send).toHaveBeenCalledWith(
    '103',
    { uri: asset.uri, name: 'week 3.pdf', type: 'application/pdf' },
    'week 3.pdf',
    sentGroup,
  );
  // The whole list is compared, so a wrong order or an extra toast fails too.
  expect(toasts()).toEqual(['Uploading week 3.pdf…', done]);
});

test('a refused upload shows the server’s detail instead of success', async () => {
  pick.mockResolvedValue({ canceled: false, assets: [asset] });
  send.mockRejectedValue(new ApiError('That PDF could not be read.', 422));
  // Callers start the upload with `void`, so a refusal must not come out as a rejected promise.
  await expect(uploadLectureFile('103')).resolves.toBeUndefined();
  expect(toasts()).toEqual(['Uploading week 3.pdf…', 'That PDF could not be read.']);
});

test('a name with folders is announced and sent by the file’s name only', async () => {
  pick.mockResolvedValue({ canceled: false, assets: [{ ...asset, name: 'Download/week 3.pdf' }] });
  await uploadLectureFile('103');
  expect(send).toHaveBeenCalledWith(
    '103',
    { uri: asset.uri, name: 'week 3.pdf', type: 'application/pdf' },
    'week 3.pdf',
    null,
  );
  expect(toasts()[0]).toBe('Uploading week 3.pdf…');
});
