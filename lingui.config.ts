import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// English is the source: its texts stay in the code (precompiled by scripts/babel_precompiled_messages.js),
// so English users download no catalogue; French is fetched only when chosen (src/i18n/french.ts).
const VIEW_AREAS = ['auth', 'chat', 'downloads', 'home', 'my_papers', 'payment', 'profile'];
const NOT_SHIPPED = ['**/__tests__/**', '**/test_support/**'];

export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'fr'],
  fallbackLocales: false,
  // One catalogue per part of the app, so the texts of one part are translated without touching another's.
  catalogs: [
    ...VIEW_AREAS.map((area) => ({
      path: `<rootDir>/src/i18n/locales/{locale}/${area}`,
      include: [`<rootDir>/src/views/${area}`],
      exclude: NOT_SHIPPED,
    })),
    {
      path: '<rootDir>/src/i18n/locales/{locale}/controllers',
      include: ['<rootDir>/src/controllers'],
      exclude: NOT_SHIPPED,
    },
    {
      path: '<rootDir>/src/i18n/locales/{locale}/app',
      include: ['<rootDir>/src'],
      // Every other text: start-up, the root screens (src/views/start, src/views/tabs), shared components.
      exclude: [...NOT_SHIPPED, ...VIEW_AREAS.map((area) => `<rootDir>/src/views/${area}/**`), '<rootDir>/src/controllers/**'],
    },
  ],
  compileNamespace: 'ts',
  orderBy: 'messageId',
  // File names without line numbers: a catalogue changes only when a text does.
  format: formatter({ lineNumbers: false }),
});
