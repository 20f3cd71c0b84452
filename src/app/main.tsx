import { t } from '@lingui/core/macro';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initStartup } from './composition_root';
import { startLanguage } from '../i18n/language';
import { appConfig } from '../platform/config';
import { startCrashReports } from '../platform/crash_reports';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { startServiceWorker } from '../platform/service_worker';
import { showAppSnackBar, SnackBarType } from '../core/app_notices';
import { MyApp } from './my_app';
import { startScreensLoaded } from './routes/app_routes';
import { SplashArt } from '../views/start/splash_art';
import { colors, spacing } from '../theme';

type Boot = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

/** Start-up: settings checked, store open and registered, services set up; then the app root may start. */
export async function main(): Promise<void> {
  startCrashReports();
  appConfig();
  const store = await PreferenceStore.open();
  registry.put(PreferenceStore, store, { routeKey: null, permanent: true });
  await startLanguage(store);
  // The set-up's only wait is the store, already open; the services come with the first screen after the splash.
  await initStartup();
  startServiceWorker(
    () => showAppSnackBar(t`A new version is ready. It starts the next time you open Tavrin.`, SnackBarType.info),
    startScreensLoaded,
  );
}

/** Shows nothing until start-up has finished, and a readable message if it failed. */
export function AppEntry() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  useEffect(() => {
    main().then(
      () => setBoot({ state: 'ready' }),
      (error: unknown) => setBoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  if (boot.state === 'ready') return <MyApp />;
  // The splash's picture from the very first frame, while the store opens and the services register.
  if (boot.state === 'starting') return <SplashArt />;
  return (
    <View style={styles.failed}>
      <Text style={styles.title}>{t`Tavrin cannot start`}</Text>
      <Text style={styles.message}>{boot.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.surface },
  title: { fontSize: 20, fontWeight: '700', marginBottom: spacing.sm },
  message: { fontSize: 15 },
});
