/*
 * Checks that the app's screens are accessible. At each viewport width one test walks the
 * signed-out screens, signs in, then walks the tabs, dialogs and routes, handing each screen to an
 * audit that merges axe's findings with the suite's own contrast measurement into lines of text.
 * Those lines pile up in one list that must be empty at the end. Two further tests prove that the
 * contrast measurement itself catches bad colours, on a fixed page and on a deliberately
 * recoloured login form. The last two press Tab repeatedly and compare the names that take focus.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { RouteNames } from '../src/core/route_names';
import { isBrandPairing, lowContrastText } from './support/contrast';
import { settle } from './support/layout';
import { startSignedIn } from './support/session';

/**
 * axe runs only the rules carrying at least one of these tags, so its untagged best-practice
 * advice never reaches the audit.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const WIDTHS = [360, 390, 1280];

/**
 * Only the part of an axe node read here. The data differs from check to check, so it stays
 * unknown until the check's id says it is a contrast result.
 */
type AxeNode = { any: { id: string; data?: unknown }[] };

/** axe's contrast finding on the brand's white-on-blue or white-on-red, which the design keeps (see contrast.ts). */
function brandPairingNode(node: AxeNode): boolean {
  // One matching check is enough to excuse the node. A contrast result without both colours is not
  // excused, so it stays in the report.
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return (
      check.id === 'color-contrast' && !!data?.fgColor && !!data.bgColor && isBrandPairing(data.fgColor, data.bgColor)
    );
  });
}

/**
 * axe on what is on screen now, then our own check of each text's colour against what it is drawn
 * on (axe passes text inside anything over a picture); serious and critical findings fail, with
 * where they are.
 */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Both checks below read the rendered page, so this has to come before either of them.
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  const contrast = await lowContrastText(page);
  // Excused nodes are taken out before empty violations are dropped. A contrast violation with
  // three nodes, one of them a brand pairing, is still reported with two; one made up of brand
  // pairings alone disappears. Our own findings carry no impact level, so each of them counts.
  return [
    ...violations
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !brandPairingNode(n)) } : v))
      .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'))
      .map((v) => `${screen}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ...contrast.map(
      (c) => `${screen}: "${c.text}" (${c.size} px) ${c.color} on ${c.surface} is ${c.ratio}:1, under ${c.needed}:1`,
    ),
  ];
}

/**
 * Opened by address, so a session must already exist. The pages are only looked at: nothing is
 * submitted on them, the account deletion page included.
 */
const SIGNED_IN_ROUTES = [
  RouteNames.navBar,
  RouteNames.schoolPage,
  RouteNames.myPapers,
  RouteNames.chat,
  RouteNames.editProfile,
  RouteNames.changePassword,
  RouteNames.referral,
  RouteNames.notification,
  RouteNames.supportHelp,
  RouteNames.gcaExam,
  RouteNames.entranceExam,
  RouteNames.payment,
  RouteNames.deleteAccount,
  RouteNames.search,
  RouteNames.myProgress,
  RouteNames.examDate,
];

for (const width of WIDTHS) {
  test(`no serious or critical axe finding on any screen at ${width} px`, async ({ page, request }) => {
    // One test makes 28 audits: 4 signed-out screens, 4 tabs, the logout dialog, 16 routes and 3
    // catalogue states. All of them share this limit.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: width > 800 ? 900 : 800 });
    // Findings are collected rather than asserted screen by screen, so a single run reports every
    // failing screen instead of stopping at the first.
    const found: string[] = [];
    for (const route of [RouteNames.onboarding, RouteNames.login, RouteNames.signup, RouteNames.privacy]) {
      await page.goto(route);
      found.push(...(await audit(page, route)));
    }
    // The signed-out screens have to be done by now, because the rest of the walk runs with a
    // session.
    await startSignedIn(page, request);
    for (const tab of ['Home', 'My Papers', 'Chat', 'Account']) {
      await page.getByRole('tab', { name: tab }).click();
      found.push(...(await audit(page, `tab ${tab}`)));
    }
    // The loop above ends on the Account tab, where this button is. The dialog is opened but not
    // confirmed, so the session survives for the routes that follow.
    await page.getByRole('button', { name: 'Logout' }).click();
    found.push(...(await audit(page, 'logout dialog')));
    for (const route of SIGNED_IN_ROUTES) {
      await page.goto(route);
      found.push(...(await audit(page, route)));
    }
    // The catalogue, a selected card and its sheet.
    await page.goto(RouteNames.schoolPage);
    await page.getByRole('button', { name: 'University of Buea' }).click();
    await page.getByRole('checkbox').first().click();
    found.push(...(await audit(page, 'university past exams')));
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    found.push(...(await audit(page, 'request sheet')));
    // Three papers chosen: the selection bar with its struck total.
    await page.goto(RouteNames.gcaExam);
    // The locator is resolved afresh on each pass. A box just ticked no longer matches, so the
    // first unticked one is the next paper; without the filter the same box would be toggled on
    // and off.
    for (let i = 0; i < 3; i++) await page.getByRole('checkbox', { checked: false }).first().click();
    found.push(...(await audit(page, 'GCE/BAC catalogue with three papers chosen')));
    expect(found).toEqual([]);
  });
}

// Text on a card over a picture, on a tint, faded, and an icon glyph; text right on the picture is left out.
// White labels on fills: the brand's own blue and red pass at 3:1; a blue or red a shade off, or a
// white faded a little, is held to 4.5:1. Blue and red text on white needs the darker text shades.
const CONTRAST_FIXTURE = `
<body style="margin:0;font-family:sans-serif">
  <div style="background-image:linear-gradient(#16294D,#498AEC);padding:24px;min-height:100vh">
    <p style="color:#FFFFFF;font-size:14px">white on the picture</p>
    <div style="background:#FFFFFF;padding:16px;border-radius:16px">
      <p style="color:#FFAC1C;font-size:14px">orange link</p>
      <p style="color:#945E00;font-size:14px">dark orange link</p>
      <p style="color:#FFAC1C;font-size:26px;font-weight:700">orange heading</p>
      <p style="color:#C27B00;font-size:26px;font-weight:700">deeper orange heading</p>
      <p style="color:#000000;font-size:14px;opacity:0.3">faded black</p>
      <div style="background:rgba(0,0,0,0.06)"><p style="color:#8A8A8A;font-size:14px">grey on a tint</p></div>
      <p style="color:#FFAC1C;font-size:24px">\uE5C4</p>
      <div style="background:#498AEC"><p style="color:#FFFFFF;font-size:15px">white on the brand blue</p></div>
      <div style="background:#EC4949"><p style="color:#FFFFFF;font-size:15px">white on the brand red</p></div>
      <div style="background:#5A9AF0"><p style="color:#FFFFFF;font-size:15px">white on another blue</p></div>
      <div style="background:#F44336"><p style="color:#FFFFFF;font-size:15px">white on another red</p></div>
      <div style="background:#498AEC"><p style="color:#FFFFFF;font-size:15px;opacity:0.9">faded white on the blue</p></div>
      <p style="color:#498AEC;font-size:14px">brand blue link</p>
      <p style="color:#2B6ACA;font-size:14px">blue text shade link</p>
      <p style="color:#EC4949;font-size:14px">brand red error line</p>
      <p style="color:#C93434;font-size:14px">red text shade error line</p>
      <p style="color:#EC4949;font-size:26px;font-weight:700">brand red heading</p>
    </div>
  </div>
</body>`;

test('the contrast check finds text too light for what it is drawn on', async ({ page }) => {
  await page.setContent(CONTRAST_FIXTURE);
  const found = await lowContrastText(page);
  // The list is exact, so a text missing from it has passed. Brand blue against white measures
  // 3.43 either way round, yet only the blue link on white is listed: the white label on blue is
  // held to 3. Size matters too: the orange measures 1.88 in both places, but needs 4.5 at 14 px
  // and 3 as a bold 26 px heading.
  expect(found.map((f) => [f.text, f.ratio, f.needed])).toEqual([
    ['orange link', 1.88, 4.5],
    ['orange heading', 1.88, 3],
    ['faded black', 2.11, 4.5],
    ['grey on a tint', 3.02, 4.5],
    ['white on another blue', 2.87, 4.5],
    ['white on another red', 3.68, 4.5],
    ['faded white on the blue', 3.08, 4.5],
    ['brand blue link', 3.43, 4.5],
    ['brand red error line', 3.74, 4.5],
  ]);
});

test('the contrast check fails the login form with its links back in the brand orange', async ({ page }) => {
  await page.goto(RouteNames.login);
  await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
  // The untouched form must give no finding, so the two found later can come only from the
  // recolouring.
  expect(await lowContrastText(page)).toEqual([]);
  // The form as it was before its links took the orange's text shade.
  await page.evaluate(() => {
    for (const label of ['Forgot Password?', 'Signup']) {
      const button = document.querySelector(`[role="button"][aria-label="${label}"]`);
      // Takes the first descendant whose whole text is the label. If none is found nothing is
      // recoloured, and the comparison below fails rather than passing unnoticed.
      const text = Array.from(button?.querySelectorAll('*') ?? []).find((el) => el.textContent === label);
      if (text instanceof HTMLElement) text.style.color = '#FFAC1C';
    }
  });
  const found = await lowContrastText(page);
  expect(found.map((f) => [f.text, f.color, f.ratio])).toEqual([
    ['Forgot Password?', '#FFAC1C', 1.88],
    ['Signup', '#FFAC1C', 1.88],
  ]);
});

/** The accessible names the focus passes through, pressing Tab `count` times, and whether each showed a ring. */
async function tabThrough(page: Page, count: number): Promise<{ name: string; ring: boolean }[]> {
  const seen: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < count; i += 1) {
    // Only the current focus can be read from the page, so each press is followed by its own
    // reading before the next.
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return { name: '', ring: false };
        const style = getComputedStyle(el);
        const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
        // A field shows its focus on its frame: the 2 px blue border.
        const frame = el.parentElement ? getComputedStyle(el.parentElement).borderTopWidth : '0px';
        // The two kinds of control are judged differently: a field by its parent's top border
        // being exactly 2px, anything else by having both an outline and a shadow. An outline
        // alone does not count.
        const ring = field ? frame === '2px' : style.outlineStyle !== 'none' && style.boxShadow !== 'none';
        // The label attribute wins over the text whenever it is present; the text is used only
        // when the attribute is missing.
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', ring };
      }),
    );
  }
  return seen;
}

test('the keyboard reaches every control of the login form in order, each with a visible ring', async ({ page }) => {
  await page.goto(RouteNames.login);
  await expect(page.getByLabel('Phone Number/ Email')).toBeVisible();
  // Six presses for six controls: an extra focusable element or a changed order shifts the names
  // and fails the comparison.
  const seen = await tabThrough(page, 6);
  expect(seen.map((s) => s.name)).toEqual([
    'Phone Number/ Email',
    'Password',
    'Show password',
    'Forgot Password?',
    'Login',
    'Signup',
  ]);
  expect(seen.filter((s) => !s.ring)).toEqual([]);
});

test('the keyboard reaches the tab bar and the chat input and send button', async ({ page, request }) => {
  await startSignedIn(page, request, RouteNames.chat);
  await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
  const names = (await tabThrough(page, 4)).map((s) => s.name);
  expect(names).toEqual(['Back', 'Attach a file', 'Type a message...', 'Send']);
  await page.goto(RouteNames.navBar);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Other controls may take focus among the tabs, so twelve presses are made and only the presence
  // of the four tab names is required, not their order.
  const tabs = (await tabThrough(page, 12)).map((s) => s.name);
  for (const tab of ['Home', 'My Papers', 'Chat', 'Account']) expect(tabs).toContain(tab);
});
