import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

export const INVALID_TEXT = 'The request holds text that is not valid UTF-8.';

/** Percent-decodes one form or query component; bytes that are not UTF-8 are refused, not replaced. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, INVALID_TEXT);
  }
}

/** More fields than any of our forms has: a bigger one is refused before it costs anything. */
export const MAX_FORM_FIELDS = 200;
export const TOO_MANY_FIELDS = `A form may have at most ${MAX_FORM_FIELDS} fields.`;

/**
 * "a=1&b=2" as an object without a prototype; a repeated name gives an array, as form parsers do.
 * Linear in the text, however often a name repeats; past `maxFields` fields it refuses with 413.
 */
export function parseForm(text: string, maxFields = Infinity): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let count = 0;
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    const pair = text.slice(start, end);
    start = end + 1;
    if (!pair) continue;
    if (++count > maxFields) throw new HttpError(413, TOO_MANY_FIELDS);
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
    const held = fields[name];
    if (held === undefined) fields[name] = value;
    else if (Array.isArray(held)) held.push(value);
    else fields[name] = [held, value];
  }
  return fields;
}

// With the u flag a surrogate pair is one code point, so only halves standing alone match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Text that UTF-8 can carry: no half of a surrogate pair on its own (JSON's "\ud800" makes one). */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
// Every escape of a JSON text in order: outside strings there are none, and inside one each
// backslash starts an escape, so the JSON "\\ud800" (a backslash, then letters) is no surrogate.
const ESCAPES = /\\(?:u([0-9a-fA-F]{4})|[^u])/g;

/**
 * Every key and string of a JSON text that parsed is well formed. Valid UTF-8 cannot carry half
 * of a surrogate pair, so only an escape from \uD800 to \uDFFF can make one: the text is read once
 * for them, and the usual body, which has none, costs one search whatever its shape.
 */
function wellFormedJson(text: string): boolean {
  if (!SURROGATE_ESCAPE.test(text)) return true;
  // Where the low half of the last high half must start, or -1.
  let lowAt = -1;
  for (const match of text.matchAll(ESCAPES)) {
    const code = match[1] === undefined ? -1 : parseInt(match[1], 16);
    const low = code >= 0xdc00 && code <= 0xdfff;
    if (lowAt >= 0) {
      if (!low || match.index !== lowAt) return false;
      lowAt = -1;
    } else if (low) {
      return false;
    } else if (code >= 0xd800 && code <= 0xdbff) {
      lowAt = match.index + match[0].length;
    }
  }
  return lowAt < 0;
}

/**
 * JSON and form bodies, and query strings, read strictly: invalid UTF-8 (or JSON text no UTF-8
 * can hold) answers 400 instead of being stored with replacement characters.
 */
export function installStrictText(app: FastifyInstance, bodyLimit: number): void {
  app.addHook('onRequest', async (request) => {
    const at = request.url.indexOf('?');
    if (at >= 0) parseForm(request.url.slice(at + 1));
  });

  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new HttpError(400, INVALID_TEXT), undefined);
    const text = bytes.toString('utf8');
    void json(request, text, (error, parsed) => {
      if (!error && !wellFormedJson(text)) return done(new HttpError(400, INVALID_TEXT), undefined);
      done(error, parsed);
    });
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => {
      const bytes = body as Buffer;
      if (!isUtf8(bytes)) return done(new HttpError(400, INVALID_TEXT), undefined);
      try {
        done(null, parseForm(bytes.toString('utf8'), MAX_FORM_FIELDS));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
