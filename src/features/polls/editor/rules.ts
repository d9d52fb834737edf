import type { BeforePoll, NewPollBody, PollPhase } from '@/api/polls';
import { fmtDateTime } from '@/core/format';

// What the poll editor holds, copies from a "before" poll, checks and sends, decided from the form alone.

export interface EditOption {
  /** Stable across removals, so a field keeps its own text when one above it goes. */
  key: string;
  text: string;
  /** The score field's text as typed; the option's score is what parses from it. */
  score: string;
}

export interface EditQuestion {
  key: string;
  text: string;
  multiple: boolean;
  options: EditOption[];
}

export interface PollForm {
  title: string;
  description: string;
  anonymous: boolean;
  phase: PollPhase;
  /** Local date and time, or null for a poll without an end. */
  endsAt: Date | null;
  questions: EditQuestion[];
}

export const MAX_OPTIONS = 10;

let lastKey = 0;
const nextKey = () => String(++lastKey);

const newOption = (text = '', score = ''): EditOption => ({ key: nextKey(), text, score });

export function newQuestion(): EditQuestion {
  return { key: nextKey(), text: '', multiple: false, options: [newOption(), newOption()] };
}

export function initialForm(phase: PollPhase = 'general'): PollForm {
  return { title: '', description: '', anonymous: true, phase, endsAt: null, questions: [newQuestion()] };
}

/**
 * A whole number typed in a score field, or null: "-5" gives -5 (a pasted sign is kept), while "", "abc",
 * "4.5" and "12abc" give none. The editor enforces no range; the server does.
 */
export function parseScore(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no -0
}

/** The after poll's title from its before poll's: "Recursion (before)" → "Recursion (after)". */
export function afterTitle(title: string): string {
  return `${title} (after)`.replaceAll('(before) (after)', '(after)').replaceAll('Before', 'After');
}

/**
 * The form once the before poll has arrived: its title made an after title, its anonymity and its questions
 * with their scores. The description and the end are the form's own; anything typed meanwhile is replaced.
 */
export function copyBefore(form: PollForm, before: BeforePoll): PollForm {
  return {
    ...form,
    title: afterTitle(before.title),
    anonymous: before.anonymous,
    questions: before.questions.map((q) => ({
      key: nextKey(),
      text: q.text,
      multiple: q.allow_multiple,
      options: q.options.map((o) => newOption(o.text, o.score === null ? '' : String(o.score))),
    })),
  };
}

const filled = (q: EditQuestion) => q.options.filter((o) => o.text.trim() !== '');

/** Why the poll cannot be published yet, or null when it can. */
export function pollProblem(form: PollForm): string | null {
  // Counted in characters, so one emoji is not two.
  if ([...form.title.trim()].length < 2) return 'Add a title';
  for (const q of form.questions) {
    if (q.text.trim() === '' || filled(q).length < 2)
      return 'Each question needs text and at least two options';
  }
  return null;
}

/**
 * The body of POST "/polls". An option's score goes with it whenever it holds one, whatever the phase: scores
 * typed under "Before" stay with their options when the phase is switched back.
 */
export function pollBody(
  form: PollForm,
  subject: string,
  lecture: string | null,
  before: string | null,
): NewPollBody {
  const description = form.description.trim();
  return {
    subject_id: subject,
    ...(lecture ? { lecture_id: lecture } : null),
    title: form.title.trim(),
    description: description === '' ? null : description,
    anonymous: form.anonymous,
    phase: form.phase,
    ...(before ? { pair_id: before } : null),
    ends_at: form.endsAt ? form.endsAt.toISOString() : null,
    questions: form.questions.map((q) => ({
      text: q.text.trim(),
      allow_multiple: q.multiple,
      options: filled(q).map((o) => {
        const score = parseScore(o.score);
        return score === null ? { text: o.text.trim() } : { text: o.text.trim(), score };
      }),
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Changes to the questions; each returns a new list.

export const canRemoveQuestion = (questions: readonly EditQuestion[]) => questions.length >= 2;
export const canRemoveOption = (q: EditQuestion) => q.options.length > 2;
export const canAddOption = (q: EditQuestion) => q.options.length < MAX_OPTIONS;

export function addQuestion(questions: readonly EditQuestion[]): EditQuestion[] {
  return [...questions, newQuestion()];
}

export function removeQuestion(questions: readonly EditQuestion[], key: string): EditQuestion[] {
  return canRemoveQuestion(questions) ? questions.filter((q) => q.key !== key) : [...questions];
}

export function updateQuestion(
  questions: readonly EditQuestion[],
  key: string,
  change: (q: EditQuestion) => EditQuestion,
): EditQuestion[] {
  return questions.map((q) => (q.key === key ? change(q) : q));
}

export function addOption(q: EditQuestion): EditQuestion {
  return canAddOption(q) ? { ...q, options: [...q.options, newOption()] } : q;
}

export function removeOption(q: EditQuestion, key: string): EditQuestion {
  return canRemoveOption(q) ? { ...q, options: q.options.filter((o) => o.key !== key) } : q;
}

export function updateOption(
  q: EditQuestion,
  key: string,
  change: Partial<Omit<EditOption, 'key'>>,
): EditQuestion {
  return { ...q, options: q.options.map((o) => (o.key === key ? { ...o, ...change } : o)) };
}

// ---------------------------------------------------------------------------------------------
// The end of voting

export function endText(endsAt: Date | null): string {
  return endsAt ? `Ends ${fmtDateTime(endsAt.toISOString())}` : 'No end time';
}

/** What the pickers open with: today, up to 120 days ahead, at the hour and minute an hour from now. */
export function endPickerOptions(now: Date): { initial: Date; first: Date; last: Date; initialTime: Date } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    initial: today,
    first: today,
    last: new Date(now.getTime() + 120 * 24 * 3600 * 1000),
    initialTime: new Date(now.getTime() + 3600 * 1000),
  };
}
