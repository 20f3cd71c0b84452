/**
 * The web sends no crash reports: Sentry's browser SDK would cost the first load more than the
 * web's budget has left. Phones report through `crash_reports.ts`.
 */
export function startCrashReports(): void {}
