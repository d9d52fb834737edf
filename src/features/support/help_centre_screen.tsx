/*
 * Draws the help centre page: a hero, three tabs and a button that opens the new request form.
 * SupportScreen owns the chosen tab and the search text, and mounts just the body of the current
 * tab. Typing in the guides tab changes the text at once, while the query that picks the guides
 * path follows after a short pause. Each tab body hands a path to ApiView and turns the data it
 * gets back into cards.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { FAQS_PATH, guidesPath, readFaqs, readGuides, readTickets, TICKETS_PATH } from '@/api/support';
import { alpha, space, TB } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { ExtendedFab } from '@/widgets/buttons';
import { GradientHero } from '@/widgets/cards';
import { ApiView, EmptyState } from '@/widgets/data_views';
import { TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { staggered, TBPage, useInsets } from '@/widgets/page';
import { PillTabs } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

import { FaqCard, GuideCard } from './help_centre/entries';
import { openNewRequest } from './help_centre/new_request_sheet';
import { TicketCard } from './ticket_card';

/**
 * The order is tied to the tab numbers tested in SupportScreen: 0 is the FAQ, 1 the guides, 2 the
 * user's requests. Moving a label means moving its test as well.
 */
const TABS = ['FAQ', 'Guides', 'My requests'] as const;
/**
 * How long typing must rest before the search follows, in milliseconds.
 */
const SEARCH_WAIT_MS = 350;

/** The help centre: answers, searchable guides and the user's own support requests. */
export function SupportScreen() {
  const insets = useInsets();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // The text as typed and the query as searched are held here rather than in Guides, which is
  // unmounted on the other tabs; a search is still there when the user comes back to it.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // One form at a time: a second tap while the lists load or the form is open opens nothing.
  const opening = useRef(false);
  const newRequest = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // This resolves once the lists have failed to load or the sheet has closed, so the latch
      // covers the whole life of the form.
      await openNewRequest(mounted);
    } finally {
      // In a finally block because a throw would otherwise leave the latch set and the button dead
      // until the page is opened anew.
      opening.current = false;
    }
  };

  // Every change restarts the wait; leaving the page ends it.
  useEffect(() => {
    // Typing "pay" with 100 ms between letters sets the query once, 350 ms after the "y". As the
    // text is trimmed, a space added at the end gives the same query and so the same path.
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);

  return (
    <TBPage
      title="Help & support"
      fab={<ExtendedFab icon="add_comment_rounded" label="New request" onTap={() => void newRequest()} />}
    >
      <ScrollView
        contentContainerStyle={{ paddingTop: space.sm, paddingBottom: 96 + insets.bottom }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ paddingHorizontal: space.xl }}>
          <Hero />
        </View>
        <View style={{ height: space.lg }} />
        <PillTabs labels={TABS} selected={tab} onChanged={setTab} />
        <View style={{ paddingHorizontal: space.xl, paddingTop: space.lg }}>
          {tab === 0 ? <Faqs /> : null}
          {tab === 1 ? <Guides text={text} onText={setText} query={query} /> : null}
          {tab === 2 ? <MyRequests /> : null}
        </View>
      </ScrollView>
    </TBPage>
  );
}

function Hero() {
  return (
    <GradientHero>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1, marginEnd: space.md }}>
          <Txt size={22} weight={800} spacing={-0.4}>
            How can we help?
          </Txt>
          <Txt size={13} lineHeight={1.45} color={alpha(TB.white, 0.9)} style={{ marginTop: space.sm }}>
            Browse answers or talk to the support team. We usually reply within a working day.
          </Txt>
        </View>
        <View
          style={{
            width: 56,
            height: 56,
            borderRadius: 28,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(TB.white, 0.2),
          }}
        >
          <Icon name="support_agent_rounded" size={30} color={TB.white} />
        </View>
      </View>
    </GradientHero>
  );
}

function Faqs() {
  return (
    <ApiView
      path={FAQS_PATH}
      builder={(data) => (
        <View style={{ gap: space.md }}>
          {staggered(
            readFaqs(data).map((faq, i) => <FaqCard key={i} faq={faq} />),
            { delayMs: 25 },
          )}
        </View>
      )}
    />
  );
}

/**
 * The field shows the raw text, while the path is built from the settled query, so it doesn't
 * change with every keystroke.
 */
function Guides({ text, onText, query }: { text: string; onText: (t: string) => void; query: string }) {
  return (
    <View>
      <TextField
        value={text}
        onChangeText={onText}
        hint="Search the knowledge base"
        icon="search_rounded"
        inputAction="search"
      />
      <View style={{ height: space.lg }} />
      <ApiView
        path={guidesPath(query)}
        builder={(data) => {
          const guides = readGuides(data);
          // Tested on the parsed list, so a search without matches shows a message instead of a
          // blank area.
          if (guides.length === 0) return <EmptyState icon="menu_book_rounded" title="No guides found" />;
          return (
            <View style={{ gap: space.md }}>
              {guides.map((g, i) => (
                <GuideCard key={`${g.title}-${i}`} guide={g} />
              ))}
            </View>
          );
        }}
      />
    </View>
  );
}

function MyRequests() {
  return (
    <ApiView
      path={TICKETS_PATH}
      builder={(data) => {
        // The index in each card's key below keeps keys distinct even if an id came twice. The
        // requester's name is left off, as these are the viewer's own requests.
        const tickets = readTickets(data);
        if (tickets.length === 0)
          return (
            <EmptyState
              icon="inbox_rounded"
              title="No requests yet"
              message="Tap “New request” to contact support."
            />
          );
        return (
          <View style={{ gap: space.md }}>
            {staggered(
              tickets.map((t, i) => <TicketCard key={`${t.id}-${i}`} ticket={t} showUser={false} />),
              { delayMs: 25 },
            )}
          </View>
        );
      }}
    />
  );
}
