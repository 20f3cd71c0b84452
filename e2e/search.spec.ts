/*
 * Runs the paper search in a browser twice, on a narrow French screen and a wide English one; each
 * road brings the function that turns an English text into the wording its screen should show. The
 * first journey registers a student, signs in, searches, opens a result and searches again without
 * a network. The second starts inside one catalogue and then widens the same query to all of them.
 * Paper names are expected unchanged in both languages.
 */
import { expect, test } from '@playwright/test';

import { french } from './support/french';
import { registerAccount, startSignedIn } from './support/session';

/**
 * Called the same way as french, with the English text as its own translation. With { 0: 'zoologie
 * 1999' }, “{0}” becomes “zoologie 1999”; without values the text comes back untouched, braces
 * included.
 */
const english = (text: string, values?: Record<string, unknown>) =>
  values ? text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key])) : text;

const ROADS = [
  { name: 'in French on a phone', width: 360, locale: 'fr-FR', say: french },
  { name: 'in English on a desktop', width: 1280, locale: 'en-GB', say: english },
] as const;

// A student of the journey's own, who owns no paper: a result opens its catalogue, not the reader.
let students = 0;
/**
 * The counter is padded to five digits, so the first phone ends in 00001 and keeps a fixed length.
 * The time in the e-mail tells runs apart.
 */
const newStudent = () => {
  students += 1;
  return {
    phone: `2376760${String(students).padStart(5, '0')}`,
    email: `search${students}-${Date.now()}@tavrin.test`,
    password: 'search-Pass-36',
  };
};

for (const road of ROADS) {
  test.describe(road.name, () => {
    test.use({ viewport: { width: road.width, height: road.width > 800 ? 900 : 740 }, locale: road.locale });

    test('papers are found as the student types, open their catalogue, and are still found offline', async ({
      page,
      context,
      request,
    }) => {
      const { say } = road;
      const account = newStudent();
      await registerAccount(request, account);
      await startSignedIn(page, request, '/nav-bar', account);
      const entry = page.getByRole('button', { name: say('Search papers') });
      await entry.click();
      await expect(page.getByText(say('Type a title, a course code, a subject, a series or a year.'))).toBeVisible();
      const field = page.getByRole('textbox', { name: say('Search papers') });

      // Sends one key at a time, where fill sets the whole value at once, so results must appear
      // without any submit.
      await field.pressSequentially('electromag');
      const scanned = page.getByRole('button', { name: /^PHY 302 Electromagnetism/ });
      await expect(scanned).toBeVisible();
      await scanned.click();
      await expect(page).toHaveURL(/\/university-past_exam/);
      // Back on the search screen.
      await page.goBack();

      // A national paper by its series and year, accents or not.
      await page.getByRole('textbox', { name: say('Search papers') }).fill('bac c 2024 mathematiques');
      await expect(page.getByRole('button', { name: 'BAC C - Mathématiques - Session 2024' })).toBeVisible();
      await page.getByRole('textbox', { name: say('Search papers') }).fill('zoologie 1999');
      await expect(page.getByText(say('No papers match “{0}”.', { 0: 'zoologie 1999' }))).toBeVisible();
      await page.goBack();

      await context.setOffline(true);
      await page.getByRole('button', { name: say('Search papers') }).click();
      await page.getByRole('textbox', { name: say('Search papers') }).fill('electromag');
      await expect(page.getByRole('button', { name: /^PHY 302 Electromagnetism/ })).toBeVisible();
      // Matches an opening bracket followed by a digit, which needs no translation; exactly one
      // element may match, or the check fails.
      await expect(page.getByText(/\(\d/)).toBeVisible();
      await context.setOffline(false);
    });

    test("a catalogue's search field looks in that catalogue first, with every catalogue a tap away", async ({
      page,
      request,
    }) => {
      const { say } = road;
      await startSignedIn(page, request, '/gca_exam');
      const entry = page.getByRole('button', { name: say('Search papers') });
      await expect(entry).toBeVisible();
      // The box is null for a hidden button, hence the visibility check first. The right edge, x
      // plus width, must stay within the screen: at most 360 on the phone.
      const box = await entry.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(road.width);
      await entry.click();
      await expect(page.getByRole('tab', { name: say('GCE / BAC'), selected: true })).toBeVisible();
      const field = page.getByRole('textbox', { name: say('Search papers') });
      await field.fill('bac c 2024 mathematiques');
      await expect(page.getByRole('button', { name: 'BAC C - Mathématiques - Session 2024' })).toBeVisible();
      // A university paper is not in the national catalogue, only in all of them.
      await field.fill('electromag');
      // The first journey finds a paper with this same query, so the empty result comes from the
      // chosen catalogue.
      await expect(page.getByText(say('No papers match “{0}”.', { 0: 'electromag' }))).toBeVisible();
      await page.getByRole('tab', { name: say('All catalogues') }).click();
      await expect(page.getByRole('button', { name: /^PHY 302 Electromagnetism/ })).toBeVisible();
    });
  });
}
