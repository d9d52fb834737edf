/*
 * Opens the new support request form as a sheet and carries the user on to the filed request.
 * openNewRequest loads the choices first, then waits for the sheet to hand back the server's
 * reply. The form keeps its fields in local state, checks them with ticketFormProblem and passes
 * the reply up through onFiled, which closes the sheet. Mounted checks after the waits keep a page
 * that has gone away from opening a sheet or navigating.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import {
  fetchTicketChoices,
  invalidateTickets,
  submitTicket,
  type TicketChoices,
  ticketRoute,
} from '@/api/support';
import { pickFile, type PickedFile } from '@/core/picked_file';
import { str, type Rec } from '@/core/records';
import { alpha, space, TB, useTheme } from '@/core/theme';
import { guard, useMounted } from '@/widgets/actions';
import { GradientButton, OutlinedButton } from '@/widgets/buttons';
import { FieldLabel, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { showTBSheet, toast } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { DiagonalFill } from '@/widgets/surface';
import { Txt } from '@/widgets/text';

import { choiceLabel, ticketFormProblem } from '../rules';

/**
 * Fetches the server's categories and priorities, then opens the form; a filed request opens its page.
 * Nothing opens when the lists can't be fetched (the error has been shown).
 */
export async function openNewRequest(isMounted: () => boolean): Promise<void> {
  const choices = await guard(fetchTicketChoices, { isMounted });
  // An undefined result is the failed fetch. The second test covers a user who left the page while
  // the lists were loading.
  if (choices === undefined || !isMounted()) return;
  // The sheet's own close function is passed as onFiled, so the value awaited here is the reply of
  // submitTicket. It is undefined when the sheet goes away without a filed request, and then there
  // is no page to open.
  const reply = await showTBSheet<Rec>((close) => <NewRequestSheet choices={choices} onFiled={close} />, {
    label: 'New support request',
  });
  if (reply === undefined || !isMounted()) return;
  // Marks the ticket data as out of date without waiting for it, so the move to the new page isn't
  // held up.
  void invalidateTickets();
  router.push(ticketRoute(str(reply.id)) as never);
}

function NewRequestSheet({ choices, onFiled }: { choices: TicketChoices; onFiled: (reply: Rec) => void }) {
  const mounted = useMounted();
  // Both starting values are fixed here rather than taken from the fetched lists, and are sent as
  // they stand if the user changes neither.
  const [category, setCategory] = useState('technical');
  const [priority, setPriority] = useState('medium');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [screenshot, setScreenshot] = useState<PickedFile | null>(null);
  // The button keeps its look while a request is sent; taps meanwhile are ignored here.
  const sending = useRef(false);

  const attach = async () => {
    const picked = await pickFile('image/*');
    // A cancelled pick leaves an earlier screenshot in place, and a new pick replaces it, so a
    // request carries at most one.
    if (picked && mounted()) setScreenshot(picked);
  };

  const submit = async () => {
    if (sending.current) return;
    // The check trims both texts, as the call below does, so what is judged is what is sent. A
    // subject of "  Hi  " counts as 2 characters and is refused, since 3 are needed; the
    // description needs 5.
    const problem = ticketFormProblem(subject, description);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    // Set after the form check, so a refused form can be submitted again at once, and before the
    // await, so a second tap can't file the same request twice.
    sending.current = true;
    const reply = await guard(
      () =>
        submitTicket({
          category,
          priority,
          subject: subject.trim(),
          description: description.trim(),
          screenshot: screenshot ? { name: screenshot.name, part: screenshot.part } : null,
        }),
      { success: 'Request submitted', isMounted: mounted },
    );
    // Released after a failure too: the sheet stays open with its fields untouched, and the user
    // can submit again.
    sending.current = false;
    // Handing over the reply closes the sheet and lets openNewRequest go on, so it happens for a
    // filed request alone.
    if (reply !== undefined && mounted()) onFiled(reply);
  };

  return (
    <View style={{ gap: space.lg }}>
      <Txt size={20} weight={800} spacing={-0.4}>
        New support request
      </Txt>
      <View>
        <FieldLabel text="Category" />
        <CategoryChoice options={choices.categories} value={category} onChoose={setCategory} />
      </View>
      <PriorityChoice options={choices.priorities} value={priority} onChoose={setPriority} />
      <View>
        <FieldLabel text="Subject" />
        <TextField value={subject} onChangeText={setSubject} label="Subject" autoCapitalize="sentences" />
      </View>
      <View>
        <FieldLabel text="Describe the problem" />
        <TextField
          value={description}
          onChangeText={setDescription}
          label="Describe the problem"
          autoCapitalize="sentences"
          lines={{ min: 3, max: 5 }}
        />
      </View>
      <OutlinedButton
        label={screenshot ? screenshot.name : 'Attach screenshot (optional)'}
        icon={screenshot ? 'check_circle_rounded' : 'add_photo_alternate_rounded'}
        onPress={() => void attach()}
      />
      <GradientButton label="Submit" icon="send_rounded" onPressed={() => void submit()} />
    </View>
  );
}

/** The category drop-down: the chosen one, unfolding into the server's list. */
function CategoryChoice({
  options,
  value,
  onChoose,
}: {
  options: readonly string[];
  value: string;
  onChoose: (v: string) => void;
}) {
  const theme = useTheme();
  // Whether the list is unfolded matters to this control alone; the chosen value lives in the
  // form.
  const [open, setOpen] = useState(false);
  return (
    <View style={{ backgroundColor: theme.field.fill, borderRadius: theme.field.radius }}>
      <Pressable onTap={() => setOpen((o) => !o)} accessibilityLabel={`Category: ${choiceLabel(value)}`}>
        <View style={{ flexDirection: 'row', alignItems: 'center', padding: theme.field.padding }}>
          <Txt size={15} numberOfLines={1} style={{ flex: 1 }}>
            {choiceLabel(value)}
          </Txt>
          <Icon
            name={open ? 'expand_less_rounded' : 'expand_more_rounded'}
            size={22}
            color={theme.colors.hint}
          />
        </View>
      </Pressable>
      {open
        ? options.map((option) => (
            <Pressable
              key={option}
              onTap={() => {
                // Choosing folds the list again, also when the option was already the chosen one.
                onChoose(option);
                setOpen(false);
              }}
              accessibilityLabel={choiceLabel(option)}
            >
              <View
                style={{ padding: theme.field.padding }}
                accessibilityState={{ selected: option === value }}
              >
                <Txt size={15} weight={option === value ? 700 : 500} numberOfLines={1}>
                  {choiceLabel(option)}
                </Txt>
              </View>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** One segment per priority, exactly one chosen, no check mark. */
function PriorityChoice({
  options,
  value,
  onChoose,
}: {
  options: readonly string[];
  value: string;
  onChoose: (v: string) => void;
}) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      style={{
        flexDirection: 'row',
        borderRadius: 14,
        borderWidth: 1,
        borderColor: alpha(theme.colors.primary, 0.3),
        overflow: 'hidden',
      }}
    >
      {options.map((option, i) => {
        // Selection is worked out from the form's value on each drawing, with no copy kept here,
        // so the segments can't drift from what will be sent.
        const selected = option === value;
        return (
          <Pressable
            key={option}
            onTap={() => onChoose(option)}
            accessibilityLabel={choiceLabel(option)}
            style={{ flex: 1 }}
          >
            <View
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              style={{
                paddingVertical: 10,
                alignItems: 'center',
                borderStartWidth: i === 0 ? 0 : 1,
                borderColor: alpha(theme.colors.primary, 0.3),
              }}
            >
              {selected ? <DiagonalFill colors={TB.gradient} /> : null}
              <Txt size={12} weight={700} color={selected ? TB.white : theme.colors.text}>
                {choiceLabel(option)}
              </Txt>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}
