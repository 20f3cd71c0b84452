import { expect, test, type APIRequestContext } from '@playwright/test';

import { french as fr } from './support/french';
import { requestsTo } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

// The journeys share one server: each road has a student of its own, who has bought nothing yet.
let students = 0;
async function newStudent(request: APIRequestContext) {
  students += 1;
  const account = {
    phone: `23767300${String(students).padStart(4, '0')}`,
    email: `bundle${students}@tavrin.test`,
    password: 'bundle-pass1',
  };
  await registerAccount(request, account);
  return account;
}

// The University of Buea's first papers cost 500 FCFA each: three are 1,500 FCFA, 1,200 FCFA together.
const ROADS = [
  {
    name: 'in English on a phone',
    width: 360,
    locale: 'en-GB',
    say: (english: string, values?: Record<string, unknown>, _context?: string) => {
      if (!values) return english;
      return english.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));
    },
    bar: /^3 papers · Total: 1,500 FCFA 1,200 FCFA \(20% off\)$/,
    confirm: /^Confirm Payment of 1,500 FCFA 1,200 FCFA \(20% off\)$/,
  },
  {
    name: 'in French on a desktop',
    width: 1280,
    locale: 'fr-FR',
    say: fr,
    // French spaces: a narrow one in the thousands, a non-breaking one before the unit, ":" and "%".
    bar: /^3 épreuves · Total\s:\s1\s500\sFCFA 1\s200\sFCFA \(-20\s%\)$/,
    confirm: /^Confirmez le paiement de 1\s500\sFCFA 1\s200\sFCFA \(-20\s%\)$/,
  },
] as const;

for (const road of ROADS) {
  test.describe(road.name, () => {
    test.use({ viewport: { width: road.width, height: road.width > 800 ? 900 : 740 }, locale: road.locale });

    test('three papers chosen together are added in one go, paid with one USSD confirmation at 20 % off, and all open', async ({
      page,
      request,
    }) => {
      const { say } = road;
      const account = await newStudent(request);
      await page.clock.install();
      await startSignedIn(page, request, '/university-past_exam?school=1', account);

      const cards = page.getByRole('checkbox');
      await expect(cards.first()).toBeVisible();
      const names: string[] = [];
      for (let index = 0; index < 3; index += 1) {
        await cards.nth(index).click();
        names.push((await cards.nth(index).getAttribute('aria-label')) ?? '');
      }
      const bar = page.getByRole('region', { name: say('Selected papers') });
      await expect(bar.getByText(road.bar)).toBeVisible();
      // The bar stays in view at the bottom, its button whole, at every width.
      const box = await bar.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
      await expect(bar.getByRole('button', { name: say('Add to My Papers') })).toBeInViewport({ ratio: 1 });

      // A fourth is refused, and the selection stays as it was.
      await cards.nth(3).click();
      await expect(
        page.getByText(say('You can select up to {MAX_SELECTION} papers.', { MAX_SELECTION: 3 })),
      ).toBeVisible();
      await expect(cards.nth(3)).toHaveAttribute('aria-checked', 'false');
      await expect(bar.getByText(road.bar)).toBeVisible();

      await bar.getByRole('button', { name: say('Add to My Papers') }).click();
      await expect(page.getByText(road.confirm)).toBeVisible();
      for (const name of names) await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
      expect(await requestsTo(request, 'POST', '/api/requests/add_bundle')).toBeGreaterThanOrEqual(1);

      const paysBefore = await requestsTo(request, 'POST', '/api/pay');
      await page.getByRole('button', { name: say('Make Payment') }).click();
      await expect(page.getByRole('heading', { name: say('Pending') })).toBeVisible();
      await expect(page.getByText(/\*126#/)).toBeVisible();

      // A reload while the payment is watched: the watch goes on, and still names the three papers.
      await page.reload();
      await expect(page.getByRole('heading', { name: say('Pending') })).toBeVisible();
      await expect(
        page.getByText(new RegExp(names.map((name) => name.replace(/[()]/g, '.')).join(', '))),
      ).toBeVisible();
      await page.clock.runFor(15_000);
      await expect(page.getByRole('heading', { name: say('Successful!') })).toBeVisible();
      // One payment started for the three: pay_bundle once, the one-paper payment never.
      expect(await requestsTo(request, 'POST', '/api/pay')).toBe(paysBefore + 1);
      expect(await requestsTo(request, 'POST', '/api/pay_bundle')).toBeGreaterThanOrEqual(1);

      await page.getByRole('button', { name: say('Okay') }).click();
      await page.getByRole('tab', { name: say('My Papers') }).click();
      for (const name of names) {
        const card = page.getByTestId('paper-card').filter({ hasText: name });
        await expect(card.getByRole('button', { name: say('Pay now') })).toHaveCount(0);
        await card.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '.')}`) }).click();
        await expect(
          page.getByRole('tab', { name: say('Question', undefined, 'reader tab'), selected: true }),
        ).toBeVisible();
        await page.goBack();
      }
    });
  });
}
