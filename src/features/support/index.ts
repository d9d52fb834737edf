// What other areas use of support: the request card and the status rule of the support desk and admin pages.
export { TicketCard } from './ticket_card';
export { ticketStatusColor, ticketStatusLabel } from './rules';
