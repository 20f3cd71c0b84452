/*
 * Takes one past paper through the browser from the catalogue to My Papers, the locked reader,
 * payment and the opened documents, then checks how the reader words its failures. The first test
 * logs each request under /files/papers/ and compares that log at set points, so its steps build
 * on one another and must keep their order. The second prepares a paid paper through API helpers
 * before signing in, and answers the document requests itself to force errors.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { addPaper, payFor } from './support/papers';
import { payAndConfirm } from './support/pay';
import { demoAccount, startSignedIn } from './support/session';

/**
 * Unset or empty, this makes every shot() call below do nothing, so an ordinary run writes no
 * images.
 */
const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A visible canvas means a page was really drawn, not just that the viewer opened. Only the first
 * page is checked, with up to 20 seconds for fetching and rendering.
 */
async function expectPagesDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
}

test('a student finds a paper, adds it, finds it locked until paid, pays, then reads question and solution, the second time from the cache', async ({
  page,
}) => {
  // The listener is attached before the first navigation, so no document request escapes it. There
  // is one entry per request, so a PDF read by ranges adds several.
  const documentRequests: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/files/papers/')) documentRequests.push(request.url());
  });

  // The payment's status checks are moved on by hand; everything else runs as usual.
  await page.clock.install();
  await page.goto('/login');
  await page.getByLabel('Phone Number/ Email').fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page.getByRole('heading', { name: /^Hi / })).toBeVisible();
  await shot(page, 'home');
  await page.getByRole('button', { name: 'Past Questions' }).click();
  await expect(page.getByRole('button', { name: 'University of Buea' })).toBeVisible();
  await shot(page, 'schools');
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await expect(page.getByRole('heading', { name: 'University Past Exams' })).toBeVisible();
  await expect(page.getByRole('checkbox').first()).toBeVisible();

  await page.getByRole('button', { name: 'Select Subject' }).click();
  // Names match by substring unless exact is set, so "Law" would also match "Public Law".
  await page.getByRole('menuitem', { name: 'Law', exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  const cards = page.getByRole('checkbox');
  // Waiting for the filtered count keeps the next click from landing on a card of the unfiltered
  // list.
  await expect(cards).toHaveCount(2);
  // The space after the code matters: without it the pattern would also accept a name starting
  // with "LAW 1010".
  const paper = page.getByRole('checkbox', { name: /^LAW 101 / });
  await paper.click();
  await expect(paper).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'catalogue');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Add to My Papers')).toBeVisible();
  await shot(page, 'sheet');
  await page.getByRole('button', { name: 'Add Now' }).click();

  await expect(page.getByText('Paper added successfully')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();
  await expect(page).toHaveURL(/\/my-papers$/);
  const myPaper = page.getByRole('button', { name: /^LAW 101 / });
  await expect(myPaper).toBeVisible();
  await shot(page, 'my_papers');

  // Unpaid: the reader is locked and asks for no document.
  await myPaper.click();
  await expect(page.getByText('Pay for this paper to read its question paper and its solution.')).toBeVisible();
  await expect(page.getByText(/^[\d,]+ FCFA$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Question' })).toHaveCount(0);
  await shot(page, 'reader_locked');
  // This comparison does not retry, so it has to come after the locked text is visible.
  expect(documentRequests).toEqual([]);
  await page.getByRole('button', { name: 'Pay now' }).click();
  await payAndConfirm(page);
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await expect(page.getByTestId('paper-card').filter({ hasText: 'LAW 101' }).getByText('Paid')).toBeVisible();
  expect(documentRequests).toEqual([]);

  // Paid: the same card opens the documents.
  await myPaper.click();
  await expect(page.getByRole('tab', { name: 'Question', selected: true })).toBeVisible();
  await expectPagesDrawn(page);
  await shot(page, 'reader_question');
  // Opening a paper fetches its question paper only (by ranges); the solution comes with its tab.
  const documents = () => [...new Set(documentRequests.map((url) => new URL(url).pathname))];
  // The Set drops repeated ranges but keeps first-seen order: three requests for question.pdf and
  // one for solution.pdf give two entries, question first.
  expect(documents()).toEqual([expect.stringMatching(/question\.pdf$/)]);
  await page.getByRole('tab', { name: 'Solution' }).click();
  await expectPagesDrawn(page);
  expect(documents()).toEqual([expect.stringMatching(/question\.pdf$/), expect.stringMatching(/solution\.pdf$/)]);
  // The raw count is kept rather than the distinct paths, so even one more range of a known file
  // would fail the last check.
  const fetched = documentRequests.length;

  await page.getByRole('button', { name: 'Back' }).click();
  await myPaper.click();
  // The reader reopens on the tab that was left last, so both tabs are drawn again before the
  // count is compared.
  await expect(page.getByRole('tab', { name: 'Solution', selected: true })).toBeVisible();
  await expectPagesDrawn(page);
  await page.getByRole('tab', { name: 'Question' }).click();
  await expectPagesDrawn(page);
  expect(documentRequests).toHaveLength(fetched);
});

test("the reader shows readable failures in the viewer's place (an expired link, an error status), and its tabs still work", async ({
  page,
  request,
}) => {
  const { paper, requestId, headers } = await addPaper(request, 'ECO 101');
  await payFor(request, requestId, paper.price, headers);
  await startSignedIn(page, request);
  // The closing * lets the pattern match addresses with a query after .pdf. Both routes must be
  // set before the reader opens.
  await page.route('**/files/papers/**/question.pdf*', (route) => route.fulfill({ status: 403, body: '{}' }));
  await page.route('**/files/papers/**/solution.pdf*', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await page.getByRole('button', { name: /^ECO 101 / }).click();
  await page.getByRole('tab', { name: 'Question' }).click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'This link to the document has expired. Go back and open the paper again from My Papers.' }),
  ).toBeVisible();
  // The solution tab says what went wrong in words, never an HTTP code.
  await page.getByRole('tab', { name: 'Solution' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('alert')).not.toContainText(/HTTP|Error/);
  // unroute needs the same pattern string as route; from here on requests reach the server again.
  await page.unroute('**/files/papers/**/question.pdf*');
  await page.unroute('**/files/papers/**/solution.pdf*');
  // Each opening of a tab tries the document again.
  await page.getByRole('tab', { name: 'Question' }).click();
  await expectPagesDrawn(page);
});
