// Ids reach paths from the server and from route parameters, so each one is encoded as exactly one
// path segment and can never point a request or a route somewhere else.

/**
 * One path segment. "." and ".." are made literal: URL parsers treat "%2E%2E" as ".." too, so their
 * dots are encoded twice and the server receives the plain text "%2E%2E", which names nothing.
 */
export function seg(id: unknown): string {
  const text = encodeURIComponent(String(id));
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text;
}

/**
 * Tagged template for API paths and app routes: values before the "?" become one segment each,
 * values after it are query values. safePath`/lectures/${id}/files`, safePath`/quizzes?subject_id=${id}`.
 */
export function safePath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  let inQuery = out.includes('?');
  values.forEach((value, i) => {
    out += inQuery ? encodeURIComponent(String(value)) : seg(value);
    const next = strings[i + 1];
    out += next;
    if (next.includes('?')) inQuery = true;
  });
  return out;
}

/**
 * One value of a query string in form style: a space becomes "+", and everything but letters, digits and
 * - _ . ! ~ * ' ( ) is written as UTF-8 %XX, so "a&b" can never start another parameter.
 */
export function queryValue(value: unknown): string {
  return encodeURIComponent(String(value)).replace(/%20/g, '+');
}

/**
 * Free text (a search) as one query value: UTF-8, a space as "+", letters, digits and - . _ ~ as they are,
 * every other byte as %XX ("can't log in" is "can%27t+log+in"). A lone surrogate, which has no UTF-8 form,
 * becomes U+FFFD.
 */
export function searchText(text: string): string {
  const wellFormed = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
