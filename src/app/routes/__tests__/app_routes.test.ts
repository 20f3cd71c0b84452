/*
 * Pins the route table and the web paths made from it to one written list. A renamed, moved, added
 * or missing route fails here and has to be changed in that list too.
 */
import { AppRoutes, mainAppRoutes } from '../app_routes';
import { linking } from '../linking';

// The route names as the app, its links and its web addresses spell them, in table order.
const NAMES = [
  '/splash',
  '/onboarding',
  '/nav-bar',
  '/login',
  '/signup',
  '/university-past_exam',
  '/entrance_exam',
  '/school_page',
  '/gca_exam',
  '/paper-preview',
  '/payment',
  '/payment-status',
  '/successful-payment',
  '/failed-payment',
  '/chat',
  '/edit-profile',
  '/referral',
  '/notification',
  '/change-password',
  '/support-help',
  '/my-papers',
  '/my-downloads',
  '/my-progress',
  '/forgot-password',
  '/language',
  '/privacy',
  '/delete-account',
  '/search',
  '/exam-date',
];

it('has every route, in order, with its exact name, each with a screen', () => {
  expect(mainAppRoutes.map((route) => route.name)).toEqual(NAMES);
  for (const route of mainAppRoutes) expect(typeof route.screen).toBe('function');
  // Two routes sharing a screen would make the set smaller than the list.
  expect(new Set(mainAppRoutes.map((route) => route.screen)).size).toBe(NAMES.length);
  expect(AppRoutes.initialRoute).toBe('/splash');
});

it('maps every route name to the same web path, and no sheet to any', () => {
  const screens = linking.config?.screens as Record<string, string>;
  // Entries keep the order in which they were inserted, so the order is checked as well. The path
  // is the name without its slash: '/gca_exam' gives 'gca_exam'.
  expect(Object.entries(screens)).toEqual(NAMES.map((name) => [name, name.slice(1)]));
  for (const sheet of AppRoutes.sheetRoutes) expect(screens[sheet.name]).toBeUndefined();
});
