/*
 * Checks the support paths and the reading of a ticket, where missing or malformed parts fall back
 * to defaults instead of throwing.
 */
import { guidesPath, readTicket, ticketPath, ticketRoute } from '../support';

describe('the guide search', () => {
  test('the guide path carries the text only when there is one', () => {
    expect(guidesPath('')).toBe('/support/articles');
    expect(guidesPath("can't log in")).toBe('/support/articles?q=can%27t+log+in');
  });
});

test('ids enter the request paths and routes as one segment', () => {
  expect(ticketPath('../admin/users')).toBe('/support/tickets/..%2Fadmin%2Fusers');
  // The dots are escaped to %2E%2E and the percent signs then escaped again as %25, so one
  // decoding of the route still leaves no bare '..' segment.
  expect(ticketRoute('..')).toBe('/support/ticket/%252E%252E');
  expect(ticketRoute(12)).toBe('/support/ticket/12');
});

describe('reading a request', () => {
  test('a bare record reads with defaults', () => {
    const t = readTicket({});
    expect(t).toMatchObject({
      id: '',
      number: '',
      subject: '',
      status: null,
      user: null,
      rating: null,
      messages: [],
    });
    expect(readTicket(null).messages).toEqual([]);
  });

  test('numbers and texts, messages with and without sender or picture', () => {
    // 'junk' is no record and is dropped, which leaves two messages. The ticket number turns into
    // a text because it may also hold letters, as 'A-7' does, while the rating stays a number. The
    // second message has no `is_staff` and reads as false.
    const t = readTicket({
      id: 5,
      number: 1043,
      status: 'open',
      rating: 4,
      messages: [
        { sender: null, is_staff: true, body: null, attachment: { url: '/a.png', name: 'a.png' } },
        { sender: { id: 1, full_name: 'Lina' }, body: 'Hi', attachment: null },
        'junk',
      ],
    });
    expect(t.id).toBe('5');
    expect(t.number).toBe('1043');
    expect(readTicket({ number: 'A-7' }).number).toBe('A-7');
    expect(t.rating).toBe(4);
    expect(t.messages).toHaveLength(2);
    expect(t.messages[0]).toMatchObject({ sender: null, is_staff: true, attachment: { url: '/a.png' } });
    expect(t.messages[1]).toMatchObject({ sender: { id: '1', full_name: 'Lina' }, is_staff: false, body: 'Hi' });
  });
});
