/*
 * Checks what is stripped from crash events and breadcrumbs before they leave the app, and when
 * reporting starts at all. scrubEvent and scrubBreadcrumb are tested directly first, then through
 * the beforeSend and beforeBreadcrumb hooks that crashReportOptions builds. The last group loads
 * the starting module afresh for each case, because its result depends on environment variables
 * set just before.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { crashReportOptions, scrubBreadcrumb, scrubEvent } from '../crash_reports_options';

/**
 * The four query values are masked and the path stays, so a report still tells which document was
 * involved.
 */
const LINK =
  'https://api.tavrin.cm/files/papers/3/question.pdf?u=12&t=0123456789abcdef01234567&e=1766300000&s=Ab-_9xYz';
const CLEAN_LINK = 'https://api.tavrin.cm/files/papers/3/question.pdf?u=***&t=***&e=***&s=***';

describe('what a crash report keeps', () => {
  // Two marks are used. A value under a sensitive key goes whole and becomes `[removed]`, as
  // `phone` does inside `body`; a secret found within text becomes `***`, so 'paid from 670000000'
  // keeps its first words. In the form row the mask runs up to the next space, which is why the
  // comma after `s3cret` goes too. The last row guards against masking too much: the ten digits of
  // 1766300000 must not pass for a phone number.
  it.each<[string, ErrorEvent, unknown]>([
    [
      'no user at all',
      { type: undefined, user: { id: '7', email: 'ama@example.cm', ip_address: '{{auto}}' }, message: 'boom' },
      { type: undefined, message: 'boom' },
    ],
    [
      'request headers, cookies and query without secrets',
      {
        type: undefined,
        request: {
          url: LINK,
          query_string: 'u=12&t=0123&e=1&s=Ab',
          cookies: { session: 'abc' },
          headers: { Authorization: 'Bearer tok-1', 'X-Session-Id': 'abc', Accept: 'application/json' },
        },
      },
      {
        type: undefined,
        request: {
          url: CLEAN_LINK,
          query_string: '[removed]',
          cookies: '[removed]',
          headers: { Authorization: '[removed]', 'X-Session-Id': '[removed]', Accept: 'application/json' },
        },
      },
    ],
    [
      'an error message quoting an answer, a form and a contact',
      {
        type: undefined,
        exception: {
          values: [
            {
              type: 'Error',
              value:
                'Bad answer {"token":"tok-2","name":"Ama"} for email=ama%40x.cm&password=s3cret, then call +237 670000000',
            },
          ],
        },
      },
      {
        type: undefined,
        exception: {
          values: [
            {
              type: 'Error',
              value: 'Bad answer {"token":"***","name":"Ama"} for email=***&password=*** then call ***',
            },
          ],
        },
      },
    ],
    [
      'extra data by key, at any depth',
      {
        type: undefined,
        extra: { attempt: 2, body: { phone: '670000000', password: 'p', nested: [{ accessToken: 'a' }] } },
        contexts: { form: { contact: 'ama@example.cm', note: 'paid from 670000000' } },
      },
      {
        type: undefined,
        extra: {
          attempt: 2,
          body: { phone: '[removed]', password: '[removed]', nested: [{ accessToken: '[removed]' }] },
        },
        contexts: { form: { contact: '***@***', note: 'paid from ***' } },
      },
    ],
    [
      'a report with nothing personal, as it was',
      {
        type: undefined,
        message: 'Paper 62 failed at page 3 after 1766300000 ms',
        level: 'error',
        tags: { screen: 'reader' },
      },
      {
        type: undefined,
        message: 'Paper 62 failed at page 3 after 1766300000 ms',
        level: 'error',
        tags: { screen: 'reader' },
      },
    ],
  ])('%s', (_name, event, expected) => {
    // toEqual treats a missing property and one set to undefined alike, so the first case accepts
    // either way of dropping the user.
    expect(scrubEvent(event)).toEqual(expected);
  });

  // In log text the word Bearer survives and only the token is masked, unlike the Authorization
  // header of an event, whose value is replaced whole. A screen change has nothing to mask and
  // must come through equal.
  it.each<[string, Breadcrumb, Breadcrumb]>([
    [
      'a request to a signed document',
      { category: 'fetch', data: { method: 'GET', url: LINK, status_code: 200 } },
      { category: 'fetch', data: { method: 'GET', url: CLEAN_LINK, status_code: 200 } },
    ],
    [
      'a log line with a bearer token',
      { category: 'console', message: 'headers {"Authorization":"Bearer tok-7"}' },
      { category: 'console', message: 'headers {"Authorization":"Bearer ***"}' },
    ],
    [
      'a screen change',
      { category: 'navigation', data: { from: 'home', to: 'paper-preview' } },
      { category: 'navigation', data: { from: 'home', to: 'paper-preview' } },
    ],
  ])('breadcrumb: %s', (_name, breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });

  it('sends no personal data, pictures or replays, and scrubs through both hooks', () => {
    const options = crashReportOptions('https://key@o1.ingest.sentry.io/1');
    expect(options).toMatchObject({
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      replaysSessionSampleRate: 0,
      replaysOnErrorSampleRate: 0,
    });
    // The hooks are optional in the option types, hence `?.`; a hook that was not set would answer
    // undefined and fail the comparison.
    const event = options.beforeSend?.({ type: undefined, user: { id: '1' }, message: LINK }, {});
    expect(event).toEqual({ type: undefined, message: CLEAN_LINK });
    expect(options.beforeBreadcrumb?.({ message: 'token=t1' }, {})).toEqual({ message: 'token=***' });
  });
});

describe('starting crash reports', () => {
  const before = { ...process.env };
  // A new copy is put back each time, so the writes of the next case never reach `before`.
  afterEach(() => {
    process.env = { ...before };
  });

  // Both conditions are needed: a DSN and a production build. The third row has the DSN but runs
  // in test mode, so init must not be called.
  it.each<[string, string | undefined, 'production' | 'test', number]>([
    ['a release build given a DSN', 'https://key@o1.ingest.sentry.io/1', 'production', 1],
    ['a build without one', undefined, 'production', 0],
    ['the tests, even with one', 'https://key@o1.ingest.sentry.io/1', 'test', 0],
  ])('%s', (_name, dsn, mode, starts) => {
    // Assigning undefined to Node's process.env stores the text 'undefined', which would count as
    // a DSN, so the variable is deleted instead.
    if (dsn) process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
    else delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    process.env.NODE_ENV = mode;
    // Both modules are required in one isolated registry, so the `init` inspected here is the one
    // startCrashReports calls, and the module is loaded only after the environment is set.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const sentry = require('@sentry/react-native') as { init: jest.Mock };
      (require('../crash_reports') as typeof import('../crash_reports')).startCrashReports();
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(sentry.init).toHaveBeenCalledTimes(starts);
      // Without a start there is no first call to read, so the options are compared only when one
      // is expected.
      if (starts) expect(sentry.init.mock.calls[0][0]).toMatchObject({ dsn, sendDefaultPii: false });
    });
  });
});
