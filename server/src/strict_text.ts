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

/** "a=1&b=2" as an object without a prototype; a repeated name gives an array, as form parsers do. */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeComponent(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
    const held = fields[name];
    fields[name] = held === undefined ? value : [...(Array.isArray(held) ? held : [held]), value];
  }
  return fields;
}

// With the u flag a surrogate pair is one code point, so only halves standing alone match.
const LONE_SURROGATE = /\p{Cs}/u;

/** Text that UTF-8 can carry: no half of a surrogate pair on its own (JSON's "\ud800" makes one). */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Every key and string in a parsed JSON value is well formed; walked without recursion, however deep. */
function wellFormedJson(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!isWellFormed(item)) return false;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (!isWellFormed(key)) return false;
        pending.push(inner);
      }
    }
  }
  return true;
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
    void json(request, bytes.toString('utf8'), (error, parsed) => {
      if (!error && !wellFormedJson(parsed)) return done(new HttpError(400, INVALID_TEXT), undefined);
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
        done(null, parseForm(bytes.toString('utf8')));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
