/*
 * Checks the three pure functions behind a note card: title, colour and the line of details. Each
 * table row gives a case name, a partial record and the expected result, and the record passes
 * through `readNote` first, so its handling of absent or odd fields is tested along with the
 * display.
 */
import { readNote } from '@/api/notes';
import { noteColor, noteMeta, noteTitle } from '@/features/notes/note_card';

/**
 * The id is a default that a case could override, as its own fields are spread last.
 */
const note = (r: Record<string, unknown>) => readNote({ id: '1', ...r });

describe('a note card', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['its own title', { title: 'Recap', lecture_title: 'Hash tables', lecture_number: 3 }, 'Recap'],
    ['its lecture without a title', { lecture_title: 'Hash tables', lecture_number: 3 }, 'L3 · Hash tables'],
    ['"Note" without either', { lecture_number: 3 }, 'Note'],
  ])('is titled with %s', (_name, record, title) => {
    expect(noteTitle(note(record))).toBe(title);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a highlight without a colour', { is_highlight: true }, '#FFB020'],
    ['a note without a colour', {}, '#6D4AFF'],
    ['a flag that is not true', { is_highlight: 'true' }, '#6D4AFF'],
    ['a colour of its own', { is_highlight: true, color: '#22c38e' }, '#22C38E'],
    ['a colour that is no colour', { color: 'green' }, '#6D4AFF'],
  ])('is drawn for %s', (_name, record, color) => {
    expect(noteColor(note(record))).toBe(color);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      'subject, page and age',
      { subject_name: 'Algorithms II', page: 12 },
      'Algorithms II • p.12 • 2 hours ago',
    ],
    ['no page', { subject_name: 'Algorithms II' }, 'Algorithms II • 2 hours ago'],
    ['no subject', { page: 3 }, 'p.3 • 2 hours ago'],
    [
      'an unknown age, still in its place',
      { subject_name: 'Algorithms II', updated_at: null },
      'Algorithms II • ',
    ],
  ])('says %s', (_name, record, meta) => {
    // Two hours before now gives the expected age. The case's record is spread after it, so
    // `updated_at: null` can replace it.
    const updated_at = new Date(Date.now() - 2 * 3600_000).toISOString();
    expect(noteMeta(note({ updated_at, ...record }))).toBe(meta);
  });
});
