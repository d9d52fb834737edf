/*
 * Reads and checks request input for the route modules. A handler takes the body once through
 * bodyOf and hands it with a key to the field readers, which throw an HttpError when a value does
 * not fit. Absent and null fields come back from the optional readers as undefined, so a caller
 * can add its default with "??".
 */
import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/api/v1';

/** A refusal with a status and the `detail` text the client shows. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    // The detail doubles as the error's message, so it also shows in logs.
    super(detail);
  }
}

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object body of a request; an absent body counts as empty. */
export function bodyOf(req: FastifyRequest): Json {
  if (req.body === undefined || req.body === null) return {};
  if (!isObject(req.body)) throw new HttpError(422, 'Expected a JSON object.');
  return req.body;
}

export function requireText(body: Json, key: string): string {
  const value = body[key];
  // Spaces count as text here; a caller that minds them trims the result.
  if (typeof value !== 'string' || value === '') throw new HttpError(422, `"${key}" is required.`);
  return value;
}

export function optionalText(body: Json, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, `"${key}" must be a text.`);
  return value;
}

export function optionalInt(body: Json, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Both bounds are allowed. A number sent as text, such as "5", is refused and not converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(422, `"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function optionalBool(body: Json, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, `"${key}" must be true or false.`);
  // A sent false is returned as false, so a default must be added with "??": "||" would replace
  // it.
  return value;
}

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query;
  if (!isObject(q)) return {};
  const out: Record<string, string | undefined> = {};
  // A repeated parameter arrives as an array and its first value is used: "?limit=5&limit=9" gives
  // "5".
  for (const [k, v] of Object.entries(q))
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}
