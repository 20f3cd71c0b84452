/*
 * Sets an exam date from Home on a controlled clock and follows the days-to-go line through a
 * reload and a jump of two days. The same journey runs in French on a phone and in English on a
 * desktop, with the wording, width and locale taken from the road. The browser's time zone is
 * fixed to Douala, so the day counts do not depend on the machine.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { french as fr } from './support/french';
import { registerAccount, startSignedIn } from './support/session';

// 10:00 on 1 March 2027 in Douala; the exam is on 13 March.
const START = new Date('2027-03-01T09:00:00Z');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1,000.
 */
const DAY = 86_400_000;

/**
 * The phone number depends on `n` alone, so two roads must not share one: 1 gives 237674000001 and
 * 2 gives 237674000002. The email also carries the time of the run.
 */
async function newStudent(request: APIRequestContext, n: number) {
  const account = {
    phone: `2376740${String(n).padStart(5, '0')}`,
    email: `countdown${n}-${Date.now()}@tavrin.test`,
    password: 'compte-Pass-36',
  };
  await registerAccount(request, account);
  return account;
}

const english = (text: string) => text;

const ROADS = [
  {
    name: 'in French on a phone',
    width: 360,
    locale: 'fr-FR',
    say: (text: string) => fr(text),
    // The message is passed with its plural forms, and the translation picks the one that suits
    // `days`.
    line: (days: number) =>
      fr('{name}: {days, plural, one {# day to go} other {# days to go}}', { name: 'BAC', days }),
  },
  {
    name: 'in English on a desktop',
    width: 1280,
    locale: 'en-GB',
    say: english,
    // Plural wording only, which fits the counts used below, 12 and 10; a count of 1 would need
    // another form.
    line: (days: number) => `BAC: ${days} days to go`,
  },
] as const;

for (const [index, road] of ROADS.entries()) {
  test.describe(road.name, () => {
    test.use({
      viewport: { width: road.width, height: road.width > 800 ? 900 : 740 },
      locale: road.locale,
      timezoneId: 'Africa/Douala',
    });

    test('sets the exam date from Home and sees the days to go, kept over a reload and counted down by the calendar', async ({
      page,
      request,
    }) => {
      const { say } = road;
      const account = await newStudent(request, index + 1);
      // Installed before the app opens, so the page sees 1 March 2027 as today from its first
      // reading of the date.
      await page.clock.install({ time: START });
      await startSignedIn(page, request, '/nav-bar', account);

      await page.getByRole('button', { name: say('Set your exam date') }).click();
      await page.getByRole('radio', { name: 'BAC' }).click();
      await page.getByLabel(say('Day')).fill('28');
      await page.getByLabel(say('Month')).fill('2');
      await page.getByLabel(say('Year')).fill('2027');
      await page.getByRole('button', { name: say('Save') }).click();
      // 28 February 2027 is the day before the clock's date, the nearest date that must be
      // refused.
      await expect(page.getByText(say('That date has passed. Choose today or a later date.'))).toBeVisible();
      // The web offers no reminder switch: it says where reminders are.
      await expect(page.getByText(say('Daily reminders come with the Tavrin app on your phone.'))).toBeVisible();
      await expect(page.getByRole('switch')).toHaveCount(0);

      // The year stays at 2027 from the refused attempt. From 1 to 13 March is 12 days.
      await page.getByLabel(say('Day')).fill('13');
      await page.getByLabel(say('Month')).fill('3');
      await page.getByRole('button', { name: say('Save') }).click();
      await expect(page.getByText(road.line(12))).toBeVisible();

      await page.reload();
      await expect(page.getByText(road.line(12))).toBeVisible();

      // Two days on, the count follows the calendar.
      await page.clock.fastForward(2 * DAY);
      // The clock now stands at 3 March, which leaves 13 − 3 = 10 days; the reload shows that the
      // saved date, not the old count, is what was kept.
      await page.reload();
      await expect(page.getByText(road.line(10))).toBeVisible();
    });
  });
}
