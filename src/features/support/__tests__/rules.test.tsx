/*
 * Pins down the wording, colours and form check of support requests with tables of inputs and
 * expected results. Nothing is rendered: the rules are called directly. For the request and sender
 * lines, partial records first go through readTicket, so those helpers get parsed tickets,
 * including ones with no user or sender.
 */
import { readTicket } from '@/api/support';
import { TB } from '@/core/theme';

import {
  senderLine,
  ticketFormProblem,
  ticketMetaLine,
  ticketStatusColor,
  ticketStatusLabel,
} from '../rules';
import { ticketCardLine } from '../ticket_card';

// Jest's Babel plugin lifts this call above the imports, so the empty object is in place before
// the rules load.
jest.mock('standard-navigation', () => ({}));

// Underscores turn into spaces and only the first character is raised. In "_draft" that character
// is already a space, so the d stays small, and "ON_HOLD" keeps its capitals.
describe('ticketStatusLabel', () => {
  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['resolved', 'Resolved'],
    ['in_progress', 'In progress'],
    ['waiting_user', 'Waiting user'],
    ['_draft', ' draft'],
    ['ON_HOLD', 'ON HOLD'],
  ])('%p is %p', (status, label) => expect(ticketStatusLabel(status)).toBe(label));
});

// The "toString" row guards the fallback: plain objects inherit that name, so a bare lookup in one
// would yield a function and not grey.
describe('ticketStatusColor', () => {
  test.each([
    ['open', TB.sky],
    ['in_progress', TB.violet],
    ['waiting_user', TB.amber],
    ['resolved', TB.green],
    ['closed', TB.grey],
    [null, TB.grey],
    ['toString', TB.grey],
    ['something_new', TB.grey],
  ])('%p is %p', (status, color) => expect(ticketStatusColor(status)).toBe(color));
});

// Lengths count after trimming: "  ab  " has 2 characters and fails, "abc" passes, " abcd " has 4
// and fails, "abcde" passes.
describe('the new request check', () => {
  test.each([
    ['  ab  ', 'Long enough', false],
    ['abc', 'abcde', true],
    ['abc', ' abcd ', false],
    ['   ', '     ', false],
    ['Wifi drops', 'It drops every hour.', true],
  ])('subject %p, description %p: accepted %p', (subject, description, ok) =>
    expect(ticketFormProblem(subject, description)).toBe(ok ? null : 'Please add a subject and description'),
  );
});

describe('the lines of a request', () => {
  // The update time is counted back from now, so the card line reads "3 hours ago" on whatever day
  // the test runs.
  const base = {
    id: '9',
    number: 1050,
    subject: 'S',
    category: 'account',
    priority: 'high',
    updated_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    created_at: '2026-03-04T09:05:00Z',
  };
  const withUser = readTicket({ ...base, user: { id: '1', full_name: 'Lina Marwick', email: 'l@x' } });
  const withoutUser = readTicket(base);

  test.each([
    [withUser, true, '#1050 • account • Lina Marwick • 3 hours ago'],
    [withUser, false, '#1050 • account • 3 hours ago'],
    [withoutUser, true, '#1050 • account • 3 hours ago'],
  ])('card line %#', (ticket, showUser, line) => expect(ticketCardLine(ticket, showUser)).toBe(line));

  test('the requester line leads the meta line for staff only', () => {
    // The hour is left open because it depends on the time zone of the machine.
    expect(ticketMetaLine(withUser, false)).toMatch(/^Priority high • Mar 4, 2026 • \d+:05 [AP]M$/);
    expect(ticketMetaLine(withUser, true)).toMatch(/^Lina Marwick • l@x • Priority high • /);
  });

  // A staff message keeps its "Support • " lead even with no sender, while another's line becomes
  // empty.
  test.each([
    [{ is_staff: true, sender: { id: '7', full_name: 'Noor' } }, 'Support • Noor'],
    [{ is_staff: true, sender: null }, 'Support • '],
    [{ is_staff: false, sender: { id: '1', full_name: 'Lina' } }, 'Lina'],
    [{ is_staff: false, sender: null }, ''],
  ])('sender line %#', (m, line) => expect(senderLine(readTicket({ messages: [m] }).messages[0])).toBe(line));
});
