// Accessibility of the web build, screen by screen: axe-core (WCAG 2.0 to 2.2, A and AA, and its
// best-practice rules) on the eleven screens of the app in the light theme (in English, chosen in
// the app while the system asks for dark) and the dark theme (in German, following a system that
// asks for dark), the
// screen-reader labels of the German walk in German, and the dashboard cards, the pump panel and
// the add-device sheet with their text at twice its size.
import type { Page } from 'playwright-core';
import { de } from '../../src/config/translations/de';
import { en } from '../../src/config/translations/en';
import { seriousAxeFindings, WCAG_TAGS } from './support/axe';
import { snap } from './support/browser';
import { DEMO_ACCOUNT, DEMO_DOSING, chooseLanguage, shown, startDemoApp, stopDemoApps, type DemoApp } from './support/demoApp';

const JOURNEY = 'accessibility';
const AXE_TAGS = [...WCAG_TAGS, 'best-practice'];

type Table = Record<string, unknown>;
/** A catalogue text of a table (the count texts hold their plural forms; their "other" form). */
function say(t: Table, key: string): string {
  const v = t[key];
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && typeof (v as Record<string, unknown>).other === 'string') return (v as Record<string, string>).other;
  throw new Error(`no text for ${key}`);
}
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

let app: DemoApp;

beforeAll(async () => {
  app = await startDemoApp();
}, 480_000);

afterAll(async () => {
  await stopDemoApps();
});

/** axe-core's serious and critical findings on the page as it stands. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  return (await seriousAxeFindings(page, AXE_TAGS)).map((v) => ({ screen, rule: v.id, impact: v.impact, targets: v.targets }));
}

/** Every accessible name given as a label on the visible page (aria-label and alt). */
async function labels(page: Page): Promise<string[]> {
  return (await page.evaluate(`[...document.querySelectorAll('[aria-label], img[alt]')]
    .filter((e) => e.offsetParent !== null || getComputedStyle(e).position === 'fixed')
    .map((e) => e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? '')
    .filter((l) => l !== '')`)) as string[];
}

/**
 * Walks the eleven screens in the language of `t` (chosen on the language screen by its own
 * name), calling `visit` on each: language, login, registration, device list, add-device sheet,
 * dashboard, pump panel, schedule editor, alert settings dialog, settings page, firmware screen.
 */
async function walk(page: Page, t: Table, languageName: string, visit: (screen: string) => Promise<void>): Promise<void> {
  await page.getByText('Select Your Language').waitFor();
  await visit('language');
  await chooseLanguage(page, languageName);

  await shown(page.getByRole('button', { name: say(t, 'login_button'), exact: true })).waitFor();
  await visit('login');
  await shown(page.getByText(say(t, 'login_register_link'), { exact: true })).click();
  await shown(page.getByText(say(t, 'register_subtitle'))).waitFor();
  await visit('registration');
  await shown(page.getByRole('button', { name: say(t, 'a11y_back'), exact: true })).click();

  await shown(page.getByLabel(say(t, 'login_email'), { exact: true })).fill(DEMO_ACCOUNT.email);
  await shown(page.getByLabel(say(t, 'login_password'), { exact: true })).fill(DEMO_ACCOUNT.password);
  await shown(page.getByRole('button', { name: say(t, 'login_button'), exact: true })).click();
  await shown(page.getByText(say(t, 'setup_wifi_title'))).waitFor();
  await shown(page.getByLabel(say(t, 'ssid_label'), { exact: true })).fill('Aquarium-Home');
  await shown(page.getByLabel(say(t, 'pass_label'), { exact: true })).fill('fish-and-plants');
  await shown(page.getByText(say(t, 'save_continue'))).click();
  await shown(page.getByText(say(t, 'my_devices'))).waitFor();

  // A bottle that runs empty in two days, so that the device list shows its refill list too.
  app.stack.dosing.state.pump(2)!.currentMl = 20;
  await shown(page.getByText(say(t, 'new_device'))).click();
  await shown(page.getByText('Kel-Vane Hotspot (Direct)')).waitFor();
  await visit('add-device sheet');
  const address = say(t, 'md_address_title');
  await shown(page.getByLabel(address, { exact: true })).fill(app.stack.dosing.host);
  await shown(page.getByRole('button', { name: say(t, 'add_btn') + ' ' + address, exact: true })).click();
  await shown(page.getByLabel(say(t, 'md_pin_code'), { exact: true })).fill(DEMO_DOSING.pin);
  await shown(page.getByRole('button', { name: say(t, 'md_verify'), exact: true })).click();
  const row = shown(page.getByRole('button', { name: new RegExp('^' + escape(`Kel-Vane-${DEMO_DOSING.serial}`) + ' ') }));
  await row.waitFor();
  await page.getByTestId('refill-list').waitFor({ timeout: 15_000 });
  await visit('device list');

  await row.click();
  await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
  await visit('dashboard');
  await page.getByTestId('pump-card-0').click();
  await page.getByTestId('pump-panel').waitFor();
  await visit('pump panel');
  await page.getByTestId('slot-header-0').click();
  await page.getByTestId('slot-save-0').waitFor();
  await visit('schedule editor');
  await page.getByTestId('panel-close').click();
  await shown(page.getByRole('button', { name: say(t, 'rm_notification_settings'), exact: true })).click();
  await page.getByTestId('notification-settings').waitFor();
  await visit('alert settings dialog');
  await page.getByTestId('notification-close').click();
  await shown(page.getByTestId('monitor-back')).click();

  await shown(page.getByRole('button', { name: say(t, 'settings'), exact: true })).click();
  await shown(page.getByText(say(t, 'send_to_device'))).waitFor();
  await visit('settings page');
  await shown(page.getByRole('button', { name: new RegExp('^' + escape(say(t, 'ota_update_firmware'))) }))
    .first()
    .click();
  await page.getByTestId('ota-update').waitFor();
  await page.getByText(DEMO_DOSING.serial, { exact: true }).waitFor();
  await visit('firmware screen');
}

let lightPage: Page;

it('finds no serious or critical problem on the eleven screens in the light theme', async () => {
  // The theme chosen in the app wins over the system's dark scheme.
  const { page } = await app.newPage({ colorScheme: 'dark' });
  await page.evaluate(() => localStorage.setItem('pref:dark_mode', 'false'));
  await page.reload();
  lightPage = page;
  const findings: Finding[] = [];
  await walk(page, en, 'English', async (screen) => {
    findings.push(...(await audit(page, screen)));
    await snap(page, JOURNEY, 'light ' + screen);
  });
  expect(findings).toEqual([]);
}, 180_000);

/** English labels a screen reader must not read out in another language. */
const OLD_ENGLISH_LABELS = [
  'back',
  'close',
  'dark theme',
  'light theme',
  'wifi',
  'email',
  'settings',
  'notification settings',
  'cancel',
  'loading',
  'busy',
  'play',
  'date',
  'time',
  'refresh',
  'hour',
  'minute',
  'day',
  'month',
  'year',
  'show password',
  'hide password',
  'close sheet',
  'close list',
  'close dialog',
  'dialog backdrop',
  'error',
  'history',
];
const OLD_ENGLISH_PREFIXES = ['move ', 'firmware update ', 'change pin ', 'rename ', 'delete '];

it('finds no serious or critical problem in the dark theme, and no English label in German', async () => {
  // Nothing chosen in the app: "Follow the phone" follows the browser's prefers-color-scheme.
  const { page } = await app.newPage({ colorScheme: 'dark' });
  const findings: Finding[] = [];
  const english: string[] = [];
  const backgrounds: string[] = [];
  // English catalogue texts that German words differently.
  const englishTexts = new Set(
    Object.keys(en)
      .filter((k) => typeof en[k as keyof typeof en] === 'string' && en[k as keyof typeof en] !== de[k as keyof typeof de])
      .map((k) => say(en, k)),
  );
  let afterLanguage = false;
  await walk(page, de, 'Deutsch', async (screen) => {
    findings.push(...(await audit(page, screen)));
    await snap(page, JOURNEY, 'dark-de ' + screen);
    if (screen === 'device list') backgrounds.push((await page.evaluate('document.documentElement.style.backgroundColor')) as string);
    // The language screen speaks every language; the others speak German.
    if (!afterLanguage) {
      afterLanguage = true;
      return;
    }
    for (const label of await labels(page)) {
      const l = label.toLowerCase();
      if (englishTexts.has(label) || OLD_ENGLISH_LABELS.includes(l) || OLD_ENGLISH_PREFIXES.some((p) => l.startsWith(p)) || l.includes('assets/')) {
        english.push(`${screen}: ${label}`);
      }
    }
  });
  expect(findings).toEqual([]);
  expect(english).toEqual([]);
  // The device list drew the dark palette, and the page around it too.
  expect(backgrounds).toEqual(['rgb(15, 23, 42)']);
}, 180_000);

/**
 * Doubles the size of every text under the element with `testId`, as the system font size of
 * 200 % does on a phone (text only, nothing else), and lists the texts that are then cut: drawn
 * past the element or past an ancestor that clips (what scrolls is not cut), or clipped in
 * their own box. A text cut off
 * at its end with an ellipsis on one line is no cut text (pump names are drawn so).
 */
async function cutTextsAtDoubleSize(page: Page, testId: string): Promise<string[]> {
  await page.waitForTimeout(300);
  return (await page.evaluate(`(async (id) => {
    const root = document.querySelector('[data-testid="' + id + '"]');
    const texts = [...root.querySelectorAll('*')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== ''),
    );
    // Every size is read before any is changed: a nested text would otherwise grow twice.
    const sizes = texts.map((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).lineHeight]);
    texts.forEach((e, i) => {
      e.style.fontSize = parseFloat(sizes[i][0]) * 2 + 'px';
      if (sizes[i][1].endsWith('px')) e.style.lineHeight = parseFloat(sizes[i][1]) * 2 + 'px';
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const inside = (a, b, horizontal) =>
      a.top >= b.top - 1 && a.bottom <= b.bottom + 1 && (!horizontal || (a.left >= b.left - 1 && a.right <= b.right + 1));
    const cut = [];
    for (const e of texts) {
      const style = getComputedStyle(e);
      const ellipsis = style.textOverflow === 'ellipsis';
      const r = e.getBoundingClientRect();
      let clipped = style.display !== 'inline' && e.scrollHeight > e.clientHeight + 1;
      // Up to the element, or to a scrolling box (whose content is reached by scrolling).
      let scrolled = false;
      for (let a = e.parentElement; a && a !== root && !clipped; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') {
          scrolled = true;
          break;
        }
        if (s.overflowY !== 'visible') clipped = !inside(r, a.getBoundingClientRect(), !ellipsis);
      }
      if (!clipped && !scrolled) clipped = !inside(r, root.getBoundingClientRect(), !ellipsis);
      if (clipped) cut.push(e.textContent.trim());
    }
    return cut;
  })(${JSON.stringify(testId)})`)) as string[];
}

it('draws the dashboard cards, the pump panel and the add-device sheet with text at 200 % without cutting it', async () => {
  const page = lightPage;
  await shown(page.getByRole('button', { name: say(en, 'a11y_back'), exact: true })).click();
  await shown(page.getByRole('button', { name: say(en, 'a11y_back'), exact: true })).click();
  await shown(page.getByRole('button', { name: new RegExp('^' + escape(`Kel-Vane-${DEMO_DOSING.serial}`) + ' ') })).click();
  await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
  const cards: Record<string, string[]> = {};
  for (const i of [0, 1, 2, 3]) cards['pump-card-' + i] = await cutTextsAtDoubleSize(page, 'pump-card-' + i);
  await snap(page, JOURNEY, 'font 200 dashboard');
  expect(cards).toEqual({ 'pump-card-0': [], 'pump-card-1': [], 'pump-card-2': [], 'pump-card-3': [] });

  // A fresh dashboard (drawn anew), then the panel with its text doubled.
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByRole('button', { name: new RegExp('^' + escape(`Kel-Vane-${DEMO_DOSING.serial}`) + ' ') })).click();
  await page.getByTestId('pump-grid').waitFor({ timeout: 20_000 });
  await page.getByTestId('pump-card-0').click();
  await page.getByTestId('slot-header-0').click();
  await page.getByTestId('slot-save-0').waitFor();
  const panel = await cutTextsAtDoubleSize(page, 'pump-panel');
  await snap(page, JOURNEY, 'font 200 pump panel');
  expect(panel).toEqual([]);

  // The add-device sheet, drawn anew.
  await page.getByTestId('panel-close').click();
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText(say(en, 'new_device'))).click();
  await shown(page.getByText('Kel-Vane Hotspot (Direct)')).waitFor();
  const sheet = await cutTextsAtDoubleSize(page, 'scan-sheet');
  await snap(page, JOURNEY, 'font 200 add-device sheet');
  expect(sheet).toEqual([]);
}, 90_000);
