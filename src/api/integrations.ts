import { api } from '@/core/api';
import { safePath } from '@/core/paths';
import { invalidateJson } from '@/core/query';
import { isRecord, list, optStr, rec, type Rec } from '@/core/records';

// Connectors to the university's own systems. The server holds the settings and the secrets and does all the
// talking to those systems; the app only sends a configuration and asks for a test or a synchronisation.

export const INTEGRATIONS_PATH = '/admin/integrations';

export const connectorPath = (kind: unknown) => safePath`/admin/integrations/${kind}`;
export const connectorTestPath = (kind: unknown) => safePath`/admin/integrations/${kind}/test`;
export const connectorSyncPath = (kind: unknown) => safePath`/admin/integrations/${kind}/sync`;

export const AUTH_TYPES = ['api_key', 'basic', 'oauth2_client'] as const;
export type AuthType = (typeof AUTH_TYPES)[number];

const isAuthType = (v: unknown): v is AuthType => (AUTH_TYPES as readonly unknown[]).includes(v);

export interface Connector {
  kind: string;
  label: string;
  /** As the server reports it; "verified", "configured" and "error" are the states the page knows. */
  status: string | null;
  /** The server's configuration for the connector; null while it holds none. */
  id: string | null;
  base_url: string | null;
  auth_type: string | null;
  /** The server holds a secret for the connector. */
  has_credentials: boolean;
  /** The path the server requests to check the connection; null when the settings name none. */
  health_path: string | null;
  last_error: string | null;
}

/** A blank text counts as none: an empty address or error has nothing to show. */
const text = (v: unknown): string | null => {
  const s = optStr(v);
  return s === null || s.trim() === '' ? null : s;
};

export function readConnector(v: unknown): Connector {
  const r = rec(v);
  const id = r.id;
  return {
    kind: optStr(r.kind) ?? '',
    label: optStr(r.label) ?? '',
    status: optStr(r.status),
    id: typeof id === 'number' ? String(id) : text(id),
    base_url: text(r.base_url),
    auth_type: optStr(r.auth_type),
    has_credentials: r.has_credentials === true,
    health_path: isRecord(r.settings) ? optStr(r.settings.health_path) : null,
    last_error: text(r.last_error),
  };
}

/** The connectors in the server's order; a malformed reply is an empty list. */
export function readConnectors(reply: unknown): Connector[] {
  return list(reply).map(readConnector);
}

// ---------------------------------------------------------------------------------------------
// The configuration sheet

/** What the sheet holds while it is open. The three secret texts never outlive it. */
export interface ConnectorForm {
  baseUrl: string;
  healthPath: string;
  authType: AuthType;
  /** The API key or the client secret, whichever type is chosen. */
  secret: string;
  username: string;
  password: string;
}

/**
 * The sheet's first state: the stored settings, else an https:// address, the root path and an API key. A
 * type the sheet cannot show starts at "api_key", so one segment is always chosen. Secrets always start empty.
 */
export function connectorForm(c: Connector): ConnectorForm {
  return {
    baseUrl: c.base_url ?? 'https://',
    healthPath: c.health_path ?? '/',
    authType: isAuthType(c.auth_type) ? c.auth_type : 'api_key',
    secret: '',
    username: '',
    password: '',
  };
}

/**
 * The secret to send for the chosen type, as typed; none when its first field is empty, so the server keeps
 * what it stores. Texts typed for another type are never sent.
 */
export function connectorCredentials(f: ConnectorForm): Record<string, string> | null {
  switch (f.authType) {
    case 'basic':
      return f.username === '' ? null : { username: f.username, password: f.password };
    case 'api_key':
      return f.secret === '' ? null : { api_key: f.secret };
    case 'oauth2_client':
      return f.secret === '' ? null : { client_secret: f.secret };
  }
}

/** The configuration body, in the server's order; "credentials" only when a secret was typed. */
export function connectorBody(f: ConnectorForm): Rec {
  const credentials = connectorCredentials(f);
  return {
    base_url: f.baseUrl.trim(),
    auth_type: f.authType,
    ...(credentials ? { credentials } : {}),
    health_path: f.healthPath.trim(),
  };
}

export function saveConnector(kind: string, form: ConnectorForm): Promise<unknown> {
  return api.put(connectorPath(kind), connectorBody(form));
}

/** The list loads again; the sheet ends with it, saved or not. */
export function reloadConnectors(): Promise<void> {
  return invalidateJson(INTEGRATIONS_PATH);
}

/** Asks the server to test the connection. Its outcome shows in the reloaded list, failed or not. */
export async function testConnector(kind: string): Promise<unknown> {
  try {
    return await api.post(connectorTestPath(kind));
  } finally {
    void reloadConnectors();
  }
}

/** Starts a synchronisation; the list is left as it is. */
export function syncConnector(kind: string): Promise<unknown> {
  return api.post(connectorSyncPath(kind));
}
