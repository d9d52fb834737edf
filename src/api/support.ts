import { api, ApiError } from '@/core/api';
import { safePath, searchText } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { bool, isRecord, list, num, optNum, optStr, rec, str, type Rec } from '@/core/records';
import type { FilePart } from '@/core/picked_file';

// The help centre (questions and answers, guides) and the user's support requests with their conversations.

// ---------------------------------------------------------------------------------------------
// Records

export interface Faq {
  question: string;
  answer: string;
}

export interface Guide {
  title: string;
  summary: string | null;
  category: string;
  body: string;
}

export interface TicketUser {
  id: string;
  full_name: string;
  email: string;
}

export interface TicketMessage {
  sender: { id: string; full_name: string } | null;
  is_staff: boolean;
  body: string | null;
  attachment: { url: string; name: string } | null;
  created_at: string | null;
}

export interface Ticket {
  id: string;
  /** Shown as "#<number>"; a number or a text as sent. */
  number: string;
  subject: string;
  category: string;
  status: string | null;
  priority: string;
  user: TicketUser | null;
  description: string;
  created_at: string | null;
  updated_at: string | null;
  rating: number | null;
  messages: TicketMessage[];
  raw: Rec;
}

export interface TicketChoices {
  categories: string[];
  priorities: string[];
}

export const readFaqs = (v: unknown): Faq[] =>
  (Array.isArray(v) ? v : []).map(rec).map((r) => ({ question: str(r.question), answer: str(r.answer) }));

export const readGuides = (v: unknown): Guide[] =>
  (Array.isArray(v) ? v : []).map(rec).map((r) => ({
    title: str(r.title),
    summary: optStr(r.summary),
    category: str(r.category),
    body: str(r.body),
  }));

function readMessage(v: unknown): TicketMessage {
  const r = rec(v);
  const sender = isRecord(r.sender) ? { id: str(r.sender.id), full_name: str(r.sender.full_name) } : null;
  const a = isRecord(r.attachment) ? { url: str(r.attachment.url), name: str(r.attachment.name) } : null;
  return {
    sender,
    is_staff: bool(r.is_staff),
    body: optStr(r.body),
    attachment: a,
    created_at: optStr(r.created_at),
  };
}

export function readTicket(v: unknown): Ticket {
  const r = rec(v);
  const u = isRecord(r.user)
    ? { id: str(r.user.id), full_name: str(r.user.full_name), email: str(r.user.email) }
    : null;
  const rating = optNum(r.rating);
  return {
    id: str(r.id),
    number: typeof r.number === 'number' ? String(r.number) : str(r.number),
    subject: str(r.subject),
    category: str(r.category),
    status: optStr(r.status),
    priority: str(r.priority),
    user: u,
    description: str(r.description),
    created_at: optStr(r.created_at),
    updated_at: optStr(r.updated_at),
    rating: rating === null ? null : Math.trunc(rating),
    messages: list(r.messages).map(readMessage),
    raw: r,
  };
}

export const readTickets = (v: unknown): Ticket[] => list(rec(v).items).map(readTicket);

export function readTicketChoices(v: unknown): TicketChoices {
  const r = rec(v);
  const texts = (x: unknown) => (Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []);
  return { categories: texts(r.categories), priorities: texts(r.priorities) };
}

// ---------------------------------------------------------------------------------------------
// Paths

export const FAQS_PATH = '/support/faqs';
export const TICKETS_PATH = '/support/tickets';

/** The guides, all of them or those matching the trimmed search text; each search is its own cached path. */
export function guidesPath(query: string): string {
  return query === '' ? '/support/articles' : `/support/articles?q=${searchText(query)}`;
}

export const ticketPath = (id: unknown) => safePath`/support/tickets/${id}`;

/** The app's page of one request. */
export const ticketRoute = (id: unknown) => safePath`/support/ticket/${id}`;

// ---------------------------------------------------------------------------------------------
// Writes

/** The categories and priorities a new request offers, fetched afresh each time the form opens. */
export async function fetchTicketChoices(): Promise<TicketChoices> {
  return readTicketChoices(await api.get('/support/categories'));
}

function appendFile(form: FormData, field: string, part: FilePart, name: string) {
  if (part instanceof Blob) form.append(field, part, name);
  // React Native's form reads a file from its uri.
  else form.append(field, { ...(part as object), name } as unknown as Blob);
}

async function postForm(path: string, form: FormData): Promise<unknown> {
  try {
    // No Content-Type: the client sets the multipart boundary itself.
    const response = await api.client.post<unknown>(path, form);
    return response.data === '' ? {} : response.data;
  } catch (e) {
    throw ApiError.from(e);
  }
}

/** A picked picture as sent: its form part under the picked file's name. */
export interface TicketPicture {
  name: string;
  part: FilePart;
}

export interface NewTicket {
  category: string;
  priority: string;
  subject: string;
  description: string;
  screenshot: TicketPicture | null;
}

/** Files a request; resolves with the server's reply, whose "id" is the new request's. */
export async function submitTicket(t: NewTicket): Promise<Rec> {
  const form = new FormData();
  form.append('category', t.category);
  form.append('priority', t.priority);
  form.append('subject', t.subject);
  form.append('description', t.description);
  if (t.screenshot) appendFile(form, 'screenshot', t.screenshot.part, t.screenshot.name);
  return rec(await postForm(TICKETS_PATH, form));
}

/** Posts a reply with text and/or a picture; on success the request reloads. */
export async function replyToTicket(
  id: string,
  body: string,
  picture: TicketPicture | null,
): Promise<unknown> {
  const form = new FormData();
  if (body !== '') form.append('body', body);
  if (picture) appendFile(form, 'attachment', picture.part, picture.name);
  const reply = await postForm(safePath`/support/tickets/${id}/messages`, form);
  void invalidateJson(ticketPath(id));
  return reply;
}

/** Runs a write on a request and reloads the request afterwards, whether it succeeded or not. */
async function thenReload(id: string, task: () => Promise<unknown>): Promise<unknown> {
  try {
    return await task();
  } finally {
    void invalidateJson(ticketPath(id));
  }
}

export const setTicketStatus = (id: string, status: string) =>
  thenReload(id, () => api.patch(ticketPath(id), { status }));

export const closeTicket = (id: string) =>
  thenReload(id, () => api.post(safePath`/support/tickets/${id}/close`));

export const rateTicket = (id: string, rating: number) =>
  thenReload(id, () => api.post(safePath`/support/tickets/${id}/rate`, { rating }));

export const invalidateTickets = () => invalidateJson(TICKETS_PATH);

// ---------------------------------------------------------------------------------------------
// Support desk: the staff summary and every user's requests by status

export interface SupportSummary {
  average_rating: number | null;
  average_resolution_hours: number | null;
  by_category: { category: string; count: number }[];
  recurring_keywords: { word: string; count: number }[];
}

export function readSupportSummary(v: unknown): SupportSummary {
  const r = rec(v);
  return {
    average_rating: optNum(r.average_rating),
    average_resolution_hours: optNum(r.average_resolution_hours),
    by_category: list(r.by_category).map((c) => ({ category: str(c.category), count: num(c.count) })),
    recurring_keywords: list(r.recurring_keywords).map((w) => ({ word: str(w.word), count: num(w.count) })),
  };
}

export const SUPPORT_SUMMARY_PATH = '/support/reports';

/** The desk's statuses, in the order its filter offers them. */
export const DESK_STATUSES = ['open', 'in_progress', 'waiting_user', 'resolved', 'closed'] as const;

/** Every user's requests, at most 200, of one status or (null) of all. */
export function deskTicketsPath(status: string | null): string {
  return status === null
    ? '/support/tickets?all=true&limit=200'
    : safePath`/support/tickets?all=true&limit=200&status=${status}`;
}
