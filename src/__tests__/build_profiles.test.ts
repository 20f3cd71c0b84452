/*
 * Checks the build settings in eas.json and the functions in the app config that depend on them.
 * The first group reads the real file once and compares its profiles with fixed values and with
 * the release guard. The second passes a small config and a made-up environment to the plugin
 * functions and compares the whole plugin list, order included.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isPhoneRelease, withCrashReportUploads, withDevClient } from '../../app.config';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  android?: { buildType?: string };
};
const eas = JSON.parse(readFileSync(path.join(__dirname, '../../eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile & { autoIncrement?: boolean }>;
};

describe('the EAS build profiles', () => {
  it("takes each profile's settings from its own EAS environment", () => {
    // The list is compared in order, so adding, renaming or moving a profile in eas.json fails
    // here too.
    expect(Object.entries(eas.build).map(([name, profile]) => [name, profile.environment])).toEqual([
      ['development', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ]);
  });

  it('builds the development client only in the profile the release guard lets through', () => {
    for (const [name, profile] of Object.entries(eas.build)) {
      // The profile name sits in both arrays so that a failure shows which profile broke. A
      // profile with no developmentClient counts as a release, since !undefined is true.
      expect([name, isPhoneRelease(['node', 'expo', 'config'], { EAS_BUILD_PROFILE: name })]).toEqual([
        name,
        !profile.developmentClient,
      ]);
    }
  });

  it('gives testers an APK and the store a bundle whose version number EAS raises', () => {
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build.production).toMatchObject({ autoIncrement: true, android: { buildType: 'app-bundle' } });
    expect(eas.cli.appVersionSource).toBe('remote');
  });
});

describe('the plugins a build takes', () => {
  // Shared by all the cases below, so the functions must return a new plugin list: one that pushed
  // into this array would leave its entry for the next case.
  const base = { name: 'Tavrin', slug: 'tavrin', plugins: ['expo-font'] };

  it.each([
    ['kept by an EAS development build', { EAS_BUILD_PROFILE: 'development' }, true],
    ['left out of an EAS production build', { EAS_BUILD_PROFILE: 'production' }, false],
    ['left out of a plain prebuild', {}, false],
  ])("the dev client's link scheme is %s", (_name, env, scheme) => {
    expect(withDevClient(base, env).plugins).toEqual([
      'expo-font',
      ['expo-dev-client', { addGeneratedScheme: scheme }],
    ]);
  });

  const dsn = 'https://key@o1.ingest.sentry.io/1';
  // Upload steps need all three values. With the DSN and organisation but no project, the list
  // stays as it was.
  it.each<[string, Record<string, string>, unknown[]]>([
    ['nothing set', {}, ['expo-font']],
    ['a DSN without the project to upload to', { EXPO_PUBLIC_SENTRY_DSN: dsn, SENTRY_ORG: 'tavrin' }, ['expo-font']],
    [
      'a DSN, an organisation and a project',
      { EXPO_PUBLIC_SENTRY_DSN: dsn, SENTRY_ORG: 'tavrin', SENTRY_PROJECT: 'app' },
      ['expo-font', ['@sentry/react-native/expo', { organization: 'tavrin', project: 'app' }]],
    ],
  ])('Sentry build steps with %s', (_name, env, plugins) => {
    expect(withCrashReportUploads(base, env).plugins).toEqual(plugins);
  });
});
