// Connectors to the university's own systems for holders of "integrations.manage". The connection test and the
// synchronisation are simulated: nothing is fetched from anywhere. Credentials are kept apart from the
// connector rows and never leave the server: no reply, log line or request log carries them.
import type { FastifyInstance } from 'fastify';

import { requirePermission } from '../guard';
import { HttpError, type Json, bodyOf, isObject } from '../http';
import type { Store } from '../store';
import { recordAudit } from './audit';

export const AUTH_TYPES = ['api_key', 'basic', 'oauth2_client'] as const;
export type AuthType = (typeof AUTH_TYPES)[number];

export interface ConnectorRow {
  kind: string;
  label: string;
  /** any state the server reports; "verified", "configured" and "error" are the ones the page knows */
  status: string | null;
  /** absent until a configuration is saved */
  id?: string;
  base_url?: string;
  auth_type?: AuthType;
  settings?: { health_path: string };
  last_error?: string | null;
}

/** A stored secret and the authentication type it was given for. */
export interface StoredCredentials {
  auth_type: AuthType;
  values: Record<string, string>;
}

export interface IntegrationTables {
  connectors: ConnectorRow[];
  /** by connector kind */
  credentials: Record<string, StoredCredentials>;
}

export function seed(): IntegrationTables {
  return {
    connectors: [
      {
        kind: 'student_records',
        label: 'Student Information System',
        status: 'verified',
        id: '1',
        base_url: 'https://sis.northbridge.example/api',
        auth_type: 'oauth2_client',
        settings: { health_path: '/health' },
        last_error: null,
      },
      {
        kind: 'timetabling',
        label: 'Timetabling Service',
        status: 'error',
        id: '2',
        base_url: 'https://timetable.northbridge.example',
        auth_type: 'basic',
        settings: { health_path: '/status' },
        last_error: 'The health check answered 401 Unauthorized: the user name or password was refused.',
      },
      // Offered by the server, never set up.
      { kind: 'library', label: 'Library Catalogue', status: 'not_configured' },
    ],
    credentials: {
      student_records: { auth_type: 'oauth2_client', values: { client_secret: 'nbu-sis-demo-secret' } },
      timetabling: {
        auth_type: 'basic',
        values: { username: 'tamberlo', password: 'expired-demo-password' },
      },
    },
  };
}

const SECRET_KEYS: Record<AuthType, readonly string[]> = {
  api_key: ['api_key'],
  basic: ['username', 'password'],
  oauth2_client: ['client_secret'],
};

function hasCredentials(store: Store, row: ConnectorRow): boolean {
  const stored = store.tables.integrations.credentials[row.kind];
  return stored !== undefined && stored.auth_type === row.auth_type;
}

function connectorJson(store: Store, row: ConnectorRow) {
  return {
    kind: row.kind,
    label: row.label,
    status: row.status,
    ...(row.id === undefined ? {} : { id: row.id }),
    ...(row.base_url === undefined ? {} : { base_url: row.base_url }),
    ...(row.auth_type === undefined ? {} : { auth_type: row.auth_type }),
    has_credentials: hasCredentials(store, row),
    ...(row.settings === undefined ? {} : { settings: { ...row.settings } }),
    ...(row.last_error === undefined ? {} : { last_error: row.last_error }),
  };
}

function isHttpsUrl(text: string): boolean {
  if (!text.startsWith('https://')) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The secret of a save, checked against its authentication type. Refusals never repeat what was sent.
 */
function credentialsOf(body: Json, authType: AuthType): Record<string, string> | undefined {
  if (!('credentials' in body) || body.credentials === null) return undefined;
  const given = body.credentials;
  const keys = SECRET_KEYS[authType];
  const refusal = `"credentials" must hold ${keys.map((k) => `"${k}"`).join(' and ')} as texts.`;
  if (!isObject(given) || Object.keys(given).some((k) => !keys.includes(k)))
    throw new HttpError(422, refusal);
  const values: Record<string, string> = {};
  for (const key of keys) {
    const value = given[key];
    if (typeof value !== 'string') throw new HttpError(422, refusal);
    values[key] = value;
  }
  // A user name, an API key or a client secret; a Basic password may be empty.
  if (values[keys[0]] === '') throw new HttpError(422, refusal);
  return values;
}

function readConfiguration(body: Json) {
  const base = body.base_url;
  const base_url = typeof base === 'string' ? base.trim() : '';
  if (!isHttpsUrl(base_url)) throw new HttpError(422, 'The base URL must be an https:// address.');
  const auth_type = body.auth_type;
  if (typeof auth_type !== 'string' || !(AUTH_TYPES as readonly string[]).includes(auth_type))
    throw new HttpError(422, `"auth_type" must be one of ${AUTH_TYPES.join(', ')}.`);
  const path = body.health_path;
  if (path !== undefined && path !== null && typeof path !== 'string')
    throw new HttpError(422, '"health_path" must be a text.');
  const health_path = (path ?? '').trim() || '/';
  if (!health_path.startsWith('/')) throw new HttpError(422, 'The health-check path must start with "/".');
  const type = auth_type as AuthType;
  return { base_url, auth_type: type, health_path, credentials: credentialsOf(body, type) };
}

/** What the connection test finds, without reaching out. */
function testOutcome(store: Store, row: ConnectorRow): string | null {
  if (row.base_url === undefined || !isHttpsUrl(row.base_url))
    return 'No https:// base URL is configured for this connector.';
  if (!hasCredentials(store, row)) return 'No credentials are stored for this authentication type.';
  return null;
}

export function register(api: FastifyInstance, store: Store): void {
  const guard = { preHandler: requirePermission('integrations.manage') };
  const find = (params: unknown): ConnectorRow => {
    const row = store.tables.integrations.connectors.find(
      (c) => c.kind === (params as { kind: string }).kind,
    );
    if (!row) throw new HttpError(404, 'Connector not found.');
    return row;
  };

  api.get('/admin/integrations', guard, async () =>
    store.tables.integrations.connectors.map((row) => connectorJson(store, row)),
  );

  api.put('/admin/integrations/:kind', guard, async (req) => {
    const row = find(req.params);
    const { base_url, auth_type, health_path, credentials } = readConfiguration(bodyOf(req));
    const t = store.tables.integrations;
    if (credentials) t.credentials[row.kind] = { auth_type, values: credentials };
    Object.assign(row, {
      id: row.id ?? store.nextId(),
      base_url,
      auth_type,
      settings: { health_path },
      // Changed settings have not been tested yet.
      status: 'configured',
      last_error: null,
    });
    recordAudit(store, {
      actorId: req.user.id,
      action: 'integration.configured',
      targetType: 'integration',
      targetId: row.kind,
    });
    return connectorJson(store, row);
  });

  api.post('/admin/integrations/:kind/test', guard, async (req) => {
    const row = find(req.params);
    const failure = testOutcome(store, row);
    row.status = failure === null ? 'verified' : 'error';
    row.last_error = failure;
    return { ...connectorJson(store, row), tested_at: new Date().toISOString() };
  });

  // Nothing is imported until the university publishes its API contract, so the summary counts nothing.
  api.post('/admin/integrations/:kind/sync', guard, async (req) => {
    const row = find(req.params);
    if (row.status !== 'verified') throw new HttpError(409, 'Test the connection before synchronising.');
    return {
      kind: row.kind,
      status: 'completed',
      synced_at: new Date().toISOString(),
      created: 0,
      updated: 0,
      skipped: 0,
      message: 'No records were imported: the API contract of this system is not available yet.',
    };
  });
}
