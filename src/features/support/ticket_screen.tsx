/*
 * Shows one support request and lets its owner or the staff act on it. TicketScreen loads the
 * request through ApiView, reloads it when a realtime message for it arrives, and holds the reply
 * text and sending state. TicketBody decides from the viewer's id and rights which controls to
 * show, and calls back into the actions made by the screen. Every change to the server goes
 * through guard, which gives undefined on failure.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import {
  closeTicket,
  rateTicket,
  readTicket,
  replyToTicket,
  setTicketStatus,
  type Ticket,
  ticketPath,
  type TicketPicture,
} from '@/api/support';
import { useAuth } from '@/core/auth';
import { pickFile } from '@/core/picked_file';
import { invalidateJson } from '@/core/query';
import { realtime } from '@/core/realtime';
import { str } from '@/core/records';
import { space } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { TextButton } from '@/widgets/buttons';
import { ApiView } from '@/widgets/data_views';
import { SectionHeader, TBPage } from '@/widgets/page';

import { Composer } from './ticket/composer';
import { Bubble, HeadCard, RatingCard, StatusChips } from './ticket/parts';

/** One support request: its head, the conversation, the viewer's actions and a reply bar until it is closed. */
export function TicketScreen({ id }: { id: string }) {
  // The same path feeds ApiView and the invalidation below; they have to agree, or an incoming
  // message would refresh data that isn't on show.
  const path = ticketPath(id);
  const auth = useAuth();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set before the first await, so a picture picked while a reply is on its way is not sent with the same text.
  const inFlight = useRef(false);

  // The value returned by realtime.on is handed to React as the cleanup, so the listener is
  // dropped when the page closes or the id changes.
  useEffect(
    () =>
      realtime.on('support.message', (e) => {
        // Events for other requests arrive here as well and are ignored.
        if (str(e.data.ticket_id) === id) void invalidateJson(path);
      }),
    [id, path],
  );

  const send = async (picture?: TicketPicture) => {
    const body = text.trim();
    // A picture may go without text, but a blank text without a picture is not sent.
    if ((body === '' && !picture) || inFlight.current) return;
    // The ref takes effect at once, whereas the state on the next line reaches the button with the
    // next drawing; two quick taps are stopped by the ref.
    inFlight.current = true;
    setSending(true);
    const done = await guard(() => replyToTicket(id, body, picture ?? null), { isMounted: mounted });
    inFlight.current = false;
    if (!mounted()) return;
    setSending(false);
    // Cleared after success alone, so a failed reply stays in the field for another try.
    if (done !== undefined) setText('');
  };

  const attach = async () => {
    if (inFlight.current) return;
    const picked = await pickFile('image/*');
    // Tested again because a text reply may have been sent while the picker was open; the picture
    // is then dropped. Otherwise it goes out straight away, together with any text in the field.
    if (!picked || !mounted() || inFlight.current) return;
    await send({ name: picked.name, part: picked.part });
  };

  const actions = {
    status: (s: string) =>
      void guard(() => setTicketStatus(id, s), { success: 'Status updated', isMounted: mounted }),
    close: () => void guard(() => closeTicket(id), { success: 'Request closed', isMounted: mounted }),
    rate: (n: number) => void guard(() => rateTicket(id, n), { isMounted: mounted }),
  };

  const myId = str(auth.user?.id);
  // This right alone doesn't give the staff view; TicketBody also tests who filed the request.
  const canManage = auth.can('support.manage');

  return (
    <TBPage title="Support request">
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ApiView
          path={path}
          builder={(data) => {
            const ticket = readTicket(data);
            const closed = ticket.status === 'closed';
            return (
              <View style={{ flex: 1 }}>
                <TicketBody ticket={ticket} myId={myId} canManage={canManage} actions={actions} />
                {closed ? null : (
                  <Composer
                    text={text}
                    onText={setText}
                    sending={sending}
                    onSend={() => void send()}
                    onPicture={() => void attach()}
                  />
                )}
              </View>
            );
          }}
        />
      </KeyboardAvoidingView>
    </TBPage>
  );
}

function TicketBody({
  ticket,
  myId,
  canManage,
  actions,
}: {
  ticket: Ticket;
  myId: string;
  canManage: boolean;
  actions: { status: (s: string) => void; close: () => void; rate: (n: number) => void };
}) {
  // A request without a user has no owner, so nobody gets the rating or close controls for it.
  const isOwner = ticket.user !== null && ticket.user.id === myId;
  // Staff who open their own request are treated as its owner: no status chips, but the rating and
  // close controls.
  const staffView = canManage && !isOwner;
  // A resolved request can be rated while it still takes replies and can be closed; a closed one
  // keeps just the rating.
  const rated = isOwner && (ticket.status === 'resolved' || ticket.status === 'closed');
  const scroll = useRef<ScrollView>(null);
  // A new message scrolls into view; the first drawing stays at the top.
  const count = ticket.messages.length;
  // Starts at the current count, so the first run of the effect finds no growth. Going from 5 to 6
  // messages scrolls to the end; a smaller count is just recorded.
  const seen = useRef(count);
  useEffect(() => {
    if (count > seen.current) scroll.current?.scrollToEnd({ animated: true });
    seen.current = count;
  }, [count]);
  return (
    <ScrollView
      ref={scroll}
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xl }}
      keyboardShouldPersistTaps="handled"
    >
      <HeadCard ticket={ticket} withRequester={staffView} />
      {staffView ? <StatusChips status={ticket.status} onChoose={actions.status} /> : null}
      <SectionHeader title="Conversation" />
      {ticket.messages.map((m, i) => (
        <Bubble key={i} message={m} mine={m.sender !== null && m.sender.id === myId} />
      ))}
      {rated ? <RatingCard rating={ticket.rating} onRate={actions.rate} /> : null}
      {isOwner && ticket.status !== 'closed' ? (
        <View style={{ marginTop: space.lg }}>
          <TextButton label="Close this request" onPress={actions.close} />
        </View>
      ) : null}
    </ScrollView>
  );
}
