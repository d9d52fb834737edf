/*
 * Checks how attachmentFileName reduces a name to its last path segment, and when it falls back to
 * one made from the id.
 */
import { attachmentFileName } from '@/core/attachment_names';

describe('the name an attachment is saved under', () => {
  test.each([
    ['notes.pdf', 'notes.pdf'],
    ['..\\..\\Week 6\\solutions.pdf', 'solutions.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a/b\\c.png', 'c.png'],
    ['dir\\sub/file.txt', 'file.txt'],
    ['re\u0000port\u001f.pdf\u007f', 'report.pdf'],
    ['bell\u0085.txt', 'bell.txt'],
    ['', 'attachment-42'],
    ['.', 'attachment-42'],
    ['..', 'attachment-42'],
    ['folder/', 'attachment-42'],
    ['folder\\..', 'attachment-42'],
    ['\u0000', 'attachment-42'],
    ['.\u0001.', 'attachment-42'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    [' spaced name .pdf', ' spaced name .pdf'],
  ])('%p gives %p', (name, expected) => {
    expect(attachmentFileName(name, '42')).toBe(expected);
  });

  test('a hostile message id cannot make the fallback leave the folder', () => {
    // The id becomes part of the fallback name, so its separators have to go too.
    expect(attachmentFileName('..', '../x')).not.toMatch(/[\\/]/);
  });
});
