import type { Breadcrumb, Event, ReactNativeOptions } from '@sentry/react-native';

import { redact } from './diagnostics';

// Values whose key alone says they are secret (headers, cookies, tokens, passwords) or carry a
// signed link's parts (a request's query), whatever their text looks like.
const SECRET_KEYS =
  /^(?:authorization|proxy-authorization|cookies?|set-cookie|query_string|api[-_]?key|[\w-]*(?:session|token|password|secret|e-?mail|phone)[\w-]*)$/i;
// Personal details the app handles: e-mail addresses and Cameroonian mobile numbers (mobile money),
// as form or query fields and wherever else they appear in a text.
const PERSONAL: readonly [RegExp, string][] = [
  [/(\b[\w-]*(?:e-?mail|phone)[\w-]*=)[^&\s"'\\]*/gi, '$1***'],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '***@***'],
  [/(?<!\d)(?:\+?237[\s-]?)?6\d{8}(?!\d)/g, '***'],
];
const REMOVED = '[removed]';
const MAX_DEPTH = 12;

function scrubText(text: string): string {
  return PERSONAL.reduce((clean, [pattern, replacement]) => clean.replace(pattern, replacement), redact(text));
}

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > MAX_DEPTH) return REMOVED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, SECRET_KEYS.test(key) ? REMOVED : scrubValue(item, depth + 1)]),
  );
}

/** A crash report without the student: no user, no secrets in its texts, headers or data. */
export function scrubEvent<T extends Event>(event: T): T {
  const { user: _user, ...rest } = event;
  return scrubValue(rest, 0) as T;
}

/** A breadcrumb (a request, a log line, a screen change) with the same parts removed. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubValue(breadcrumb, 0) as Breadcrumb;
}

/** What a crash report may hold and send: the crash and its trail, nothing of the student, no pictures. */
export function crashReportOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    // Data is dear: no session pings at each start, no performance traces, a short trail.
    enableAutoSessionTracking: false,
    maxBreadcrumbs: 30,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}
