/*
 * Drives the account screens in a browser against a running server: editing the profile with a
 * photo, changing the password, logging out and signing in again. The photo is a PNG built in
 * memory by the small encoder at the top, so no image file is needed. The tests use the shared
 * demo account and change it, so a hook after each one signs in with whichever password works and
 * restores it. The other two tests check that a double tap sends a single update, and that logout
 * clears cached documents and payment data from the browser.
 */
import { deflateSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import { addPaper, payFor, requestsTo } from './support/papers';
import { demoAccount, startSignedIn } from './support/session';

/**
 * Folder for screenshots. When it is unset, shot returns at once and the run skips both the
 * pictures and their 600 ms pauses.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * Shared by the test that sets it and the hook that undoes it; the hook can only sign in after a
 * change if both use the same value.
 */
const NEW_PASSWORD = 'fresh-pass-42';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/account_${name}.png` });
}

/**
 * The checksum PNG requires on each chunk, worked out bit by bit without a lookup table. The
 * register starts with all bits set and is inverted at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Negating the low bit makes a mask: 1 becomes -1, all bits set, and the polynomial is
    // applied; 0 stays 0 and the step is a plain shift.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript. The final shift makes the number unsigned, since
  // writeUInt32BE throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data. The empty IEND chunk is therefore 12 bytes: 4 of zero length,
 * 4 of type and 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small real PNG: an orange square on blue, so the saved photo is plainly the one chosen. */
function photoPng(size = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, RGB without alpha, which is why each pixel below is pushed as three bytes.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each PNG row opens with a filter byte, 0 for unfiltered. At the default size a row is 1 + 3
    // × 48 = 145 bytes; without this byte the rows would be misread.
    rows.push(0);
    for (let x = 0; x < size; x += 1) {
      // The comparisons are strict: at size 48 the square covers 13 to 35 in both directions, 23
      // pixels a side.
      const inner = x > size / 4 && x < (3 * size) / 4 && y > size / 4 && y < (3 * size) / 4;
      rows.push(...(inner ? [0xff, 0xac, 0x1c] : [0x49, 0x8a, 0xec]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const profileCard = (page: Page) => page.getByTestId('profile-card');

// The journeys share one server: give the demo account back its password and profile afterwards.
test.afterEach(async ({ request }) => {
  // A test may stop before or after the password change, so both are tried. If the demo password
  // is still in force, the change below just sets it to itself.
  for (const password of [NEW_PASSWORD, demoAccount.password]) {
    const login = await request.post('/api/login', { form: { email: demoAccount.email, password } });
    const { token } = (await login.json()) as { token?: string };
    // No token means this password was refused, so the other one is tried.
    if (!token) continue;
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    await request.post('/api/user/change_password', {
      headers,
      form: { oldPassword: password, password: demoAccount.password },
    });
    await request.post('/api/profile_update', {
      headers,
      multipart: {
        first_name: 'Demo',
        last_name: 'Student',
        user_name: 'demo',
        school: 'University of Buea',
        level: 'Level 200',
        phone: demoAccount.phone,
      },
    });
    // Everything is restored by now, so the remaining password is not tried.
    return;
  }
});

test('the account: edit the profile with a photo, change the password, sign out for good, sign in with the new password', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(profileCard(page).getByText('Demo Student')).toBeVisible();
  await expect(profileCard(page).getByText('University of Buea, Level 200')).toBeVisible();
  await shot(page, '01_tab');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.getByLabel('First name')).toHaveValue('Demo');
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: photoPng() });
  await expect(page.getByRole('img', { name: 'Profile photo' }).locator('img')).toHaveAttribute('src', /^blob:/);
  await page.getByLabel('First name').fill('Esther');
  await page.getByLabel('Level').fill('Level 300');
  await shot(page, '02_edit');
  await page.getByRole('button', { name: 'Save changes' }).click();

  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('alert', { name: 'Profile updated successfully' })).toBeVisible();
  await expect(profileCard(page).getByText('Esther Student')).toBeVisible();
  await expect(profileCard(page).getByText('University of Buea, Level 300')).toBeVisible();
  const photo = profileCard(page).getByRole('img', { name: 'Profile photo' }).locator('img');
  // Re-encoded on the device: a PNG goes up as a JPEG.
  await expect(photo).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f-]+\.jpg$/);
  const saved = await request.get((await photo.getAttribute('src')) ?? '');
  expect(saved.headers()['content-type']).toBe('image/jpeg');
  await shot(page, '03_saved');

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByLabel('Enter old password').fill(demoAccount.password);
  await page.getByLabel('Enter new password').fill(NEW_PASSWORD);
  // One character too many, so the form must refuse and stay open. Only this field is filled again
  // afterwards, so the other two must have kept their values.
  await page.getByLabel('Confirm new password').fill(`${NEW_PASSWORD}x`);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('alert', { name: 'Error: The new passwords do not match.' })).toBeVisible();
  await expect(page).toHaveURL(/\/change-password$/);
  await page.getByLabel('Confirm new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('alert', { name: 'Password changed successfully.' }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await shot(page, '04_logout');
  // Looked up inside the dialog, because the button that opened it has the same name.
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

  // The stack was cleared: the browser's Back may reach an old address, but never the signed-out account.
  await page.goBack();
  await expect(page).toHaveURL(/\/(onboarding|login)$/);
  await expect(page.getByText('Esther Student')).toHaveCount(0);
  // Back may end on either address. Skipping the introduction brings both cases to the login form.
  if (page.url().endsWith('/onboarding')) await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Phone Number/ Email').fill(demoAccount.phone);
  // An exact match, since a loose one would also accept the "Show password" control.
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The old password must be refused first; otherwise the later sign-in would not show that the
  // change took effect.
  await expect(page.getByRole('alert', { name: /^Error: / })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(profileCard(page).getByText('Esther Student')).toBeVisible();
});

test('a double tap on "Save changes" sends one update, and the button waits while it runs', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, '/edit-profile');
  await expect(page.getByLabel('First name')).toHaveValue('Demo');
  // A slow network: the update is still on its way when the second tap comes.
  await page.route('**/api/profile_update', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue();
  });
  // The server is shared with other tests, so the result is compared with a count taken
  // beforehand, not with 1.
  const before = await requestsTo(request, 'POST', '/api/profile_update');
  await page.getByRole('button', { name: 'Save changes' }).dblclick();
  // This has to be seen while the update is held back for its one second.
  await expect(page.getByRole('button', { name: 'Save changes' })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('alert', { name: 'Profile updated successfully' })).toBeVisible();
  expect(await requestsTo(request, 'POST', '/api/profile_update')).toBe(before + 1);
});

/** Documents kept in the browser's Cache Storage, over every cache of the page's origin but the app's own files. */
function cachedDocuments(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    const documentCaches = (await caches.keys()).filter((name) => !name.startsWith('tavrin-app-'));
    for (const name of documentCaches) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
}

test('logout leaves no document in the cache and no payment under way on the device', async ({ page, request }) => {
  const { paper, requestId, headers } = await addPaper(request, 'MKT 301');
  await payFor(request, requestId, paper.price, headers);
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await page.getByRole('button', { name: /^MKT 301 / }).click();
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
  // Polled because the document may reach the cache after its page is drawn. It also gives the
  // later count of 0 its meaning: there was something to remove.
  await expect.poll(() => cachedDocuments(page)).toBeGreaterThan(0);
  // A number saved at an earlier payment, as the payment screen keeps it for this user.
  await page.evaluate(() => {
    const userId = JSON.parse(localStorage.getItem('tavrin.user_id') ?? '""') as string;
    // The inner quotes belong to the value, which is stored as JSON like the user id read above.
    localStorage.setItem(`tavrin.payment_phone.${userId}`, '"237677123456"');
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // Read once, without polling: the caches must already be empty when the introduction appears.
  expect(await cachedDocuments(page)).toBe(0);
  // Matches any key containing "payment", not just the number saved above, so no other payment
  // entry may remain either.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => /payment/.test(key)));
  expect(left).toEqual([]);
});
