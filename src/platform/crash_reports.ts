import { crashReportOptions } from './crash_reports_options';

/** Starts crash reports when the build was given a Sentry DSN; without one, nothing is sent. */
export function startCrashReports(): void {
  // The DSN is inlined at bundle time, so a build without one folds this away and carries no SDK.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN && process.env.NODE_ENV !== 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
    sentry.init(crashReportOptions(process.env.EXPO_PUBLIC_SENTRY_DSN));
  }
}
