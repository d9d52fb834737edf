/*
 * Shows the form for one connector in a bottom sheet and saves it. The form state is created from
 * the connector when the sheet mounts, each field merges its change into it, and Save sends the
 * whole form under the connector's kind. A successful save closes the sheet through onSaved; any
 * other outcome leaves it open with the text intact. Once the sheet is gone, openConnectorSheet
 * starts a reload of the connectors.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  connectorForm,
  reloadConnectors,
  saveConnector,
  type AuthType,
  type Connector,
  type ConnectorForm,
} from '@/api/integrations';
import { space, useTheme } from '@/core/theme';
import { useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { FieldLabel, TextField } from '@/widgets/fields';
import { showTBSheet } from '@/widgets/overlay';
import { Segments } from '@/widgets/selectors';
import { Txt } from '@/widgets/text';

/** `guard` bound to the page that opened the sheet. */
type Guarded = <T>(task: () => Promise<T> | T, opts?: { success?: string }) => Promise<T | undefined>;

/**
 * The connector's configuration sheet; resolves once it has closed, however it was closed, and the list then
 * loads again. What was typed lives only in the sheet and goes with it.
 */
export async function openConnectorSheet(connector: Connector, guarded: Guarded): Promise<void> {
  try {
    await showTBSheet<boolean>(
      (close) => <ConnectorSheet connector={connector} guarded={guarded} onSaved={() => close(true)} />,
      { label: connector.label },
    );
  } finally {
    // Placed in finally so that it runs after a save, a dismissal or an error alike. It is not
    // awaited: the caller's promise settles without waiting for the new list.
    void reloadConnectors();
  }
}

/**
 * The values are the AuthType members themselves, which is why the selector's result can be cast
 * back to AuthType when it changes.
 */
const TYPES: readonly { value: AuthType; label: string; icon: string }[] = [
  { value: 'api_key', label: 'API key', icon: 'key_rounded' },
  { value: 'basic', label: 'Basic', icon: 'person_rounded' },
  { value: 'oauth2_client', label: 'OAuth2', icon: 'shield_rounded' },
];

function ConnectorSheet({
  connector,
  guarded,
  onSaved,
}: {
  connector: Connector;
  guarded: Guarded;
  onSaved: () => void;
}) {
  const theme = useTheme();
  const shown = useMounted();
  // The initializer function runs on the first render alone, so a re-render does not overwrite
  // what has been typed.
  const [form, setForm] = useState(() => connectorForm(connector));
  // Merges into the latest state and not into the form of this render, so two changes made in
  // quick succession both survive.
  const set = (patch: Partial<ConnectorForm>) => setForm((f) => ({ ...f, ...patch }));
  // Set before the first await: a second tap on Save while the request runs sends nothing.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // A ref changes at once, whereas state would show the new value only after the next render and
    // let a fast second tap through.
    busy.current = true;
    try {
      // The guard's result is undefined when the task gave no value, and that is read as "not
      // saved". For this reason saveConnector has to resolve to something other than undefined for
      // the sheet to close.
      const done = await guarded(() => saveConnector(connector.kind, form), {
        success: 'Saved — now test the connection',
      });
      // The sheet may have been dismissed while the request ran; in that case there is nothing
      // left to close.
      if (done !== undefined && shown()) onSaved();
    } finally {
      // Released after a failure too, so that Save can be tried again from the same sheet.
      busy.current = false;
    }
  };

  // Used outside basic authentication, which has its own username and password fields. An API key
  // and a client secret share form.secret, so switching between those two types relabels the field
  // and keeps its text.
  const secretLabel = form.authType === 'oauth2_client' ? 'Client secret' : 'API key';
  // Fields are shown by the chosen type, but hiding one does not clear it: a username typed under
  // Basic is still in the form after switching to OAuth2 and back.
  return (
    <View>
      <Txt size={20} weight={800} accessibilityRole="header">
        {connector.label}
      </Txt>
      <View style={styles.first}>
        <FieldLabel text="Base URL" />
        <TextField
          icon="link_rounded"
          label="Base URL"
          value={form.baseUrl}
          onChangeText={(baseUrl) => set({ baseUrl })}
          keyboardType="url"
        />
      </View>
      <View style={styles.next}>
        <FieldLabel text="Health-check path" />
        <TextField
          icon="monitor_heart_rounded"
          label="Health-check path"
          value={form.healthPath}
          onChangeText={(healthPath) => set({ healthPath })}
          keyboardType="url"
        />
      </View>
      <View style={styles.next}>
        <Segments
          segments={TYPES}
          value={form.authType}
          onChanged={(v) => set({ authType: v as AuthType })}
        />
      </View>
      {form.authType === 'basic' ? (
        <>
          <View style={styles.next}>
            <FieldLabel text="Username" />
            <TextField
              icon="person_rounded"
              label="Username"
              value={form.username}
              onChangeText={(username) => set({ username })}
            />
          </View>
          <View style={styles.next}>
            <FieldLabel text="Password" />
            <TextField
              icon="password_rounded"
              label="Password"
              value={form.password}
              onChangeText={(password) => set({ password })}
              secure
            />
          </View>
        </>
      ) : (
        <View style={styles.next}>
          <FieldLabel text={secretLabel} />
          <TextField
            icon="key_rounded"
            label={secretLabel}
            value={form.secret}
            onChangeText={(secret) => set({ secret })}
            secure
          />
          {connector.has_credentials ? (
            <Txt size={12} color={theme.colors.hint} style={styles.keep}>
              Leave empty to keep the stored secret
            </Txt>
          ) : null}
        </View>
      )}
      <Txt size={12} lineHeight={1.4} color={theme.colors.hint} style={styles.note}>
        Credentials are encrypted at rest and never shown again.
      </Txt>
      <GradientButton label="Save" icon="check_rounded" onPressed={() => void save()} style={styles.save} />
    </View>
  );
}

/**
 * The first field stands 18 points below the title and later ones 14 apart, so a new field should
 * use "next".
 */
const styles = StyleSheet.create({
  first: { marginTop: 18 },
  next: { marginTop: 14 },
  keep: { marginTop: 6, marginStart: space.xs },
  note: { marginTop: space.lg },
  save: { marginTop: space.lg },
});
