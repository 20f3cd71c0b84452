import { expect, test, type Browser } from '@playwright/test';

import { requestsTo } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

const MAX_BYTES = 600_000;
const stamp = String(Date.now()).slice(-6);

/**
 * A 4000 x 3000 camera-like JPEG, made in the browser: a colour gradient under coarse grain, so
 * that even at 1600 px it does not fit 600 KB at the first quality. With `orientation` it carries
 * an EXIF block saying how to turn it (6: a quarter turn clockwise, a phone held upright).
 */
async function cameraPhoto(browser: Browser, orientation: number | null): Promise<Buffer> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async () => {
    const [width, height, grain] = [4000, 3000, 220];
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    const image = context.createImageData(width, height);
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
    const row = new Float32Array(Math.ceil(width / 2) * 3);
    for (let y = 0; y < height; y += 1) {
      if (y % 2 === 0) for (let i = 0; i < row.length; i += 1) row[i] = (random() - 0.5) * grain;
      for (let x = 0; x < width; x += 1) {
        const at = (y * width + x) * 4;
        const cell = (x >> 1) * 3;
        image.data.set(
          [120 + (100 * x) / width + row[cell]!, 80 + (120 * y) / height + row[cell + 1]!, 160 + row[cell + 2]!, 255],
          at,
        );
      }
    }
    context.putImageData(image, 0, 0);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  await page.close();
  const jpeg = Buffer.from(base64, 'base64');
  if (orientation === null) return jpeg;
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112), a SHORT.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

type JpegFacts = { width: number; height: number; exif: boolean };

/** The frame size from a JPEG's SOF segment, and whether it carries an EXIF block. */
function jpegFacts(bytes: Buffer): JpegFacts {
  expect(bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  let exif = false;
  for (let at = 2; at + 9 < bytes.length;) {
    expect(bytes[at]).toBe(0xff);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 8) === 'Exif') exif = true;
    // SOF0-SOF15, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error('no SOF segment');
}

const cases = [
  { width: 360, orientation: null, stored: { width: 1600, height: 1200 } },
  // Held upright: the photo is sent upright, and the EXIF saying so is not sent.
  { width: 1280, orientation: 6, stored: { width: 1200, height: 1600 } },
];

test.afterEach(async ({ request }) => {
  await request.post('/__test__/reset');
});

for (const [index, { width, orientation, stored }] of cases.entries()) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 800 ? 900 : 740 } });

    test(`a 4000 x 3000 camera photo${orientation ? ' held upright' : ''} reaches the server as a JPEG of at most 1600 px and 600 KB`, async ({
      browser,
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const original = await cameraPhoto(browser, orientation);
      // What sending the picked file itself would cost: the reason for all this.
      expect(original.length).toBeGreaterThan(5 * MAX_BYTES);
      const account = {
        phone: `65${index}${stamp}`,
        email: `photo-${index}-${stamp}@tavrin.cm`,
        password: 'photo-Pass-5521',
      };
      await registerAccount(request, account);
      await startSignedIn(page, request, '/nav-bar', account);
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await expect(page).toHaveURL(/\/edit-profile$/);

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose a photo' }).click();
      await (await chooser).setFiles({ name: 'IMG_20261220_101500.jpg', mimeType: 'image/jpeg', buffer: original });
      // The preview turns to the photo once it is prepared.
      await expect(page.getByRole('img', { name: 'Profile photo' }).locator('img')).toHaveAttribute('src', /^blob:/, {
        timeout: 30_000,
      });
      const before = await requestsTo(request, 'POST', '/api/profile_update');
      await page.getByRole('button', { name: 'Save changes' }).click();

      await expect(page.getByRole('alert', { name: 'Profile updated successfully' })).toBeVisible();
      const photo = page.getByTestId('profile-card').getByRole('img', { name: 'Profile photo' }).locator('img');
      await expect(photo).toHaveAttribute('src', /\/files\/uploads\/[0-9a-f-]+\.jpg$/);
      const saved = await request.get((await photo.getAttribute('src')) ?? '');
      expect(saved.headers()['content-type']).toBe('image/jpeg');
      const bytes = await saved.body();
      expect(bytes.length).toBeLessThanOrEqual(MAX_BYTES);
      expect(jpegFacts(bytes)).toEqual({ ...stored, exif: false });
      // The stand-in keeps the part as it came: one request carried exactly this photo.
      expect(await requestsTo(request, 'POST', '/api/profile_update')).toBe(before + 1);
      test.info().annotations.push({ type: 'bytes', description: `picked ${original.length}, sent ${bytes.length}` });
    });
  });
}
