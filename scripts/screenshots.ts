/**
 * Pictures of the main screens for the README: builds the production web export, serves it from the
 * stand-in server (fresh in-memory database, so the same data every run), walks a student's day in
 * Chromium on a fixed clock at a phone width and at a desktop width, in English and in French, and
 * writes docs/screens/<width>/NN_name.png and docs/screens/fr/<width>/NN_name.png.
 *
 *   npm run screenshots                      # build, then shoot
 *   SCREENS_SKIP_BUILD=1 npm run screenshots # reuse dist-screens/
 *
 * SCREENS_PORT (default 8802) and SCREENS_DIST (default dist-screens) keep it clear of the journeys.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, devices, expect, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { french } from '../e2e/support/french';
import { demoAccount } from '../e2e/support/session';

const root = resolve(__dirname, '..');
/**
 * The port is used twice, for the server this script starts and inside the API address written
 * into the export, so a reused export only works with the port it was built for.
 */
const port = Number(process.env.SCREENS_PORT ?? 8802);
const dist = process.env.SCREENS_DIST ?? 'dist-screens';
const outDir = join(root, 'docs', 'screens');
const baseURL = `http://127.0.0.1:${port}`;
// A weekday morning in Douala: whatever reads the clock reads the same time every run.
const fixedTime = new Date('2025-03-12T09:30:00+01:00');

/**
 * Runs to the end before anything else starts, and throws when the export script exits with an
 * error, so no pictures are taken from a failed build. Only the script's error output is shown.
 */
function build(): void {
  console.log(`Building the web export into ${dist}/ ...`);
  execFileSync(process.execPath, ['scripts/export_web.mjs', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${baseURL}/api/` },
  });
}

/**
 * Starts the server and polls it every 250 ms until it answers, for about 60 seconds at most. The
 * caller owns the returned process and has to stop it.
 */
async function startServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: dist,
      TAVRIN_TEST_HOOKS: '1',
    },
  });
  // Nobody reads this piped output, so it is drained: a full pipe could otherwise block the server
  // in the middle of a walk.
  server.stdout?.resume();
  const deadline = Date.now() + 60_000;
  for (;;) {
    // exitCode stays null while the process runs. Checking it on each round reports a server that
    // fails at start at once, instead of after the whole minute.
    if (server.exitCode !== null) throw new Error(`The stand-in server stopped (exit ${server.exitCode}).`);
    try {
      // fetch rejects only when no HTTP answer comes, so a reply with any status counts as the
      // server being up.
      await fetch(`${baseURL}/api/schools`);
      return server;
    } catch {
      if (Date.now() > deadline) throw new Error(`The stand-in server did not answer on ${baseURL}.`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * Shared by all pictures of a run: the first missing convert turns it off, so the warning is
 * printed once and later calls return at once.
 */
let canCompress = true;

/** Re-encodes losslessly with the strongest compression and no metadata, so equal pixels give equal files. */
function compress(path: string): void {
  if (!canCompress) return;
  try {
    execFileSync('convert', [
      path,
      '-strip',
      '-define',
      'png:compression-level=9',
      '-define',
      'png:compression-filter=5',
      '-define',
      'png:exclude-chunks=date,time',
      path,
    ]);
  } catch (error) {
    // ENOENT means the program could not be found, which is tolerated. A convert that runs and
    // fails raises another error, and that one ends the run.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    canCompress = false;
    console.warn(
      'ImageMagick (convert) not found: the pictures stay as Chromium wrote them (larger, and not the committed files).',
    );
  }
}

type Json = Record<string, unknown>;

/**
 * The presence of a form chooses the method: even an empty {} is sent as a POST, while leaving it
 * out gives a GET. Callers can use the result unchecked, because a failed status or a body with
 * success: false throws with the path and the whole answer.
 */
async function api(path: string, token: string | null, form?: Record<string, string>): Promise<Json> {
  const answer = await fetch(`${baseURL}/api/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form ? new URLSearchParams(form) : undefined,
  });
  const body = (await answer.json()) as Json;
  if (!answer.ok || body.success === false) throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body;
}

/** Two earlier papers on the demo account, one of them paid, so My Papers shows a real list. */
async function seedEarlierPapers(): Promise<void> {
  const login = await api('login', null, { email: demoAccount.email, password: demoAccount.password });
  const token = String(login.token);
  const schools = (await api('schools', token)).schools as { id: number; name: string }[];
  const buea = schools.find((s) => s.name === 'University of Buea');
  if (!buea) throw new Error('No University of Buea in the seeded schools.');
  const papers = (await api(`delivrables?subject_id=${buea.id}`, token)).delivrables as Json[];
  // Matches on the start of the name and throws when nothing fits, so a changed catalogue stops
  // the run here rather than later as a missing button in the walk.
  const byCode = (code: string) => {
    const paper = papers.find((p) => String(p.name).startsWith(code));
    if (!paper) throw new Error(`No paper ${code} in the seeded catalogue.`);
    return paper;
  };
  // The walk relies on these two: it opens CSC 201 in the reader, which needs it paid, and ECO 101
  // stays unpaid. LAW 101 is left out because the walk adds and pays for it on screen.
  for (const [code, pay] of [
    ['CSC 201', true],
    ['ECO 101', false],
  ] as const) {
    const paper = byCode(code);
    const added = await api(`requests/add_request?delivrable_id=${paper.id}`, token, {});
    if (!pay) continue;
    const requestId = (added.request as Json).id;
    const paid = await api(`pay?request_id=${requestId}`, token, {
      from: demoAccount.phone,
      amount: String(paper.price),
    });
    // The reference ties the status checks to this payment. They are awaited one after the other,
    // so the third has been answered before seeding ends and the browser opens.
    const reference = String((paid.data as Json).reference);
    // The stand-in operator confirms at the third check.
    for (let check = 0; check < 3; check += 1) await api(`transaction?reference=${reference}`, token);
  }
}

/**
 * The English text is the key in both languages. Values fill the {name} places, and context tells
 * apart equal English texts with different translations; the English version ignores it.
 */
type Say = (english: string, values?: Record<string, unknown>, context?: string) => string;

/** Each language the app speaks: its browser locale, where its pictures go, and how it says a text. */
const LANGUAGES = [
  {
    folder: '',
    locale: 'en-US',
    say: ((english, values) => english.replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name] ?? ''))) as Say,
    questions: ['Hello Mentivo', 'How should I plan my revision for the GCE?', 'Any tips for maths?'],
  },
  {
    folder: 'fr',
    locale: 'fr-FR',
    say: french as Say,
    questions: ['Bonjour Mentivo', 'Comment organiser mes révisions pour le bac ?', 'Des conseils pour les maths ?'],
  },
] as const;

/** The widths the pictures are taken at: a common phone, and a desktop showing the centred column. */
const VIEWS = [
  { folder: '390', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, phone: true },
  { folder: '1280', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, phone: false },
] as const;

/**
 * Counter and folder are module state that shootAt resets and shot reads, so passes have to run
 * one after the other. Two at once would mix their numbers and folders.
 */
let counter = 0;
let shotDir = outDir;

async function shot(page: Page, name: string): Promise<void> {
  // Let slides, fades and smooth scrolls (which run on real time) settle, and every image arrive.
  await page.waitForLoadState('networkidle');
  // The promise's own result is dropped, so no font object has to be passed back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // This pause runs on real time, outside the page's installed clock, which is why it can outlast
  // transitions that the clock does not drive.
  await page.waitForTimeout(900);
  // Raised before use, so the first picture is 01. Two digits keep the files in walking order when
  // sorted by name: 09 comes before 10.
  counter += 1;
  const path = join(shotDir, `${String(counter).padStart(2, '0')}_${name}.png`);
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  compress(path);
  console.log(`  ${path.slice(root.length + 1)}  ${Math.round(statSync(path).size / 1024)} KB`);
}

/**
 * One continuous session in which each step starts from the screen the last one left, so steps
 * cannot be reordered freely. Interface texts go through say; school names and paper codes are
 * data and stay the same in both languages.
 */
async function walk(page: Page, { say, questions }: (typeof LANGUAGES)[number]): Promise<void> {
  // Has to come before the first navigation, so the app's scripts never see the real time.
  await page.clock.install({ time: fixedTime });
  await page.goto('/');
  // Seeing the splash first proves the app is running before the clock jumps; the jump then passes
  // the splash without a real wait.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(5000);
  await expect(page.getByText(say('Access Authentic Past Exam Questions'))).toBeVisible();
  await shot(page, 'onboarding');

  await page.getByRole('button', { name: say('Skip') }).click();
  await expect(page.getByRole('button', { name: say('Login') })).toBeVisible();
  await page.getByLabel(say('Phone Number/ Email')).fill(demoAccount.phone);
  await page.getByLabel(say('Password'), { exact: true }).fill(demoAccount.password);
  await shot(page, 'login');
  await page.getByRole('button', { name: say('Login') }).click();

  await expect(page.getByRole('tab', { name: say('Home'), selected: true })).toBeVisible();
  await shot(page, 'home');

  await page.getByRole('button', { name: say('Past Questions') }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await expect(page.getByRole('heading', { name: say('University Past Exams') })).toBeVisible();
  await page.getByRole('button', { name: say('Select Subject') }).click();
  await page.getByRole('menuitem', { name: 'Law', exact: true }).click();
  // An open menu could cover the filter button, so its closing is awaited.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: say('Apply Filter') }).click();
  // The space after the code ends the match there: a name starting with LAW 1010 would not fit.
  const paper = page.getByRole('checkbox', { name: /^LAW 101 / });
  await paper.click();
  await expect(paper).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'past_exams');

  // Names match on a part by default, so without exact this would also fit the "Add Now" button.
  await page.getByRole('button', { name: say('Add'), exact: true }).click();
  await expect(page.getByRole('button', { name: say('Add Now') })).toBeVisible();
  await shot(page, 'request_sheet');
  await page.getByRole('button', { name: say('Add Now') }).click();

  await expect(page.getByRole('heading', { name: say('My Papers') })).toBeVisible();
  const myPaper = page.getByRole('button', { name: /^LAW 101 / });
  await expect(myPaper).toBeVisible();
  // Moves page time on until the success message has gone, which the next line checks, so it does
  // not cover the list in the picture.
  await page.clock.runFor(6000);
  await expect(page.getByText(say('Paper added successfully'))).toHaveCount(0);
  await shot(page, 'my_papers');

  // The paper just added is locked until paid: the reader is shown on the paid one.
  await page.getByRole('button', { name: /^CSC 201 / }).click();
  await expect(page.getByRole('tab', { name: say('Question', undefined, 'reader tab'), selected: true })).toBeVisible();
  // Drawing the PDF can take longer than the default wait, hence the 20 seconds.
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'reader');
  await page.getByRole('button', { name: say('Back') }).click();

  // ECO 101 is unpaid too, so the button is looked up inside the LAW 101 card only.
  const card = page.getByTestId('paper-card').filter({ hasText: 'LAW 101' });
  await card.getByRole('button', { name: say('Pay now') }).click();
  await expect(page.getByRole('heading', { name: say('Payments') })).toBeVisible();
  await shot(page, 'payment');
  await page.getByRole('button', { name: say('Make Payment') }).click();
  await expect(page.getByRole('heading', { name: say('Payment Status') })).toBeVisible();
  // Five seconds of page time bring the counter to the text expected next, "Timer: 5 seconds" in
  // English, so the picture shows the same number on each run.
  await page.clock.runFor(5000);
  await expect(page.getByText(say('Timer: {elapsedSeconds} seconds', { elapsedSeconds: 5 }))).toBeVisible();
  await shot(page, 'payment_waiting');
  // The stand-in operator confirms at the third check.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: say('Successful!') })).toBeVisible();
  await shot(page, 'payment_successful');
  await page.getByRole('button', { name: say('Okay') }).click();

  await expect(page.getByRole('tab', { name: say('Home'), selected: true })).toBeVisible();
  await page.getByRole('tab', { name: say('Chat') }).click();
  await page.getByRole('button', { name: say('Start Chat') }).click();
  await expect(page.getByRole('heading', { name: say('Mentivo Chat') })).toBeVisible();
  const input = page.getByLabel(say('Type a message...'));
  for (const question of questions) {
    await input.fill(question);
    await page.getByRole('button', { name: say('Send') }).click();
    await expect(page.getByRole('status', { name: say('Mentivo is typing') })).toHaveCount(0);
  }
  // Filling the pattern with no text leaves just the prefix, in English ^Mentivo:\s, where \s also
  // accepts the no-break space French may put there. One reply per question has to be present,
  // three here, before the picture.
  await expect(
    page.getByRole('group', { name: new RegExp(`^${say('Mentivo: {text}', { text: '' }).replace(/\s/g, '\\s')}`) }),
  ).toHaveCount(questions.length);
  await page.clock.runFor(1000);
  await shot(page, 'chat');
  await page.getByRole('button', { name: say('Back') }).click();

  await page.getByRole('tab', { name: say('Account') }).click();
  await expect(page.getByTestId('profile-card')).toBeVisible();
  await shot(page, 'profile');
  await page.getByRole('button', { name: say('Support and Help') }).click();
  await expect(page.getByRole('heading', { name: say('Help and Support') })).toBeVisible();
  await page.getByRole('button', { name: say('Do all papers have solutions?') }).click();
  await shot(page, 'support');
}

/**
 * Does one full pass for a language and a width. The nested finally blocks close the browser first
 * and then the server, also when a step of the walk fails.
 */
async function shootAt(language: (typeof LANGUAGES)[number], view: (typeof VIEWS)[number]): Promise<void> {
  // English has no language folder, so its phone pictures go to docs/screens/390 and the French
  // ones to docs/screens/fr/390.
  shotDir = join(outDir, language.folder, view.folder);
  counter = 0;
  mkdirSync(shotDir, { recursive: true });
  // Names depend on the order of steps, so pictures of a renamed or dropped step would otherwise
  // stay beside the new ones.
  for (const old of readdirSync(shotDir)) if (old.endsWith('.png')) rmSync(join(shotDir, old));
  // A fresh server for each width: the walk adds and pays for a paper.
  const server = await startServer();
  try {
    await seedEarlierPapers();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    try {
      // The phone preset comes first so that the view's own size and scale override it, while its
      // touch and mobile settings remain.
      const context = await browser.newContext({
        ...(view.phone ? devices['Pixel 7'] : {}),
        viewport: view.viewport,
        deviceScaleFactor: view.deviceScaleFactor,
        baseURL,
        locale: language.locale,
        timezoneId: 'Africa/Douala',
        colorScheme: 'light',
      });
      const page = await context.newPage();
      console.log(`Shooting into ${shotDir.slice(root.length + 1)}/ from ${baseURL}`);
      await walk(page, language);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
    // The next pass listens on the same port, so it may start only once this process has ended.
    // The exit event arrives asynchronously, so listening after kill does not miss it.
    await new Promise((r) => server.once('exit', r));
  }
}

async function main(): Promise<void> {
  process.chdir(root);
  if (!process.env.SCREENS_SKIP_BUILD) build();
  // Four passes in sequence, two languages by two widths, all from the one export.
  for (const language of LANGUAGES) for (const view of VIEWS) await shootAt(language, view);
}

// The non-zero exit code lets the calling npm script fail when a step does.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
