// The browser's own controls and the whole setup journey, one step after the other in one
// session: Back and Forward between screens, a reload, Back after a logout; the demo's
// hotspot controller provisioned, then found on its new address and paired; and the longest
// languages' add-device sheet and pump panel fitting a small and a common phone width.
import type { Page } from 'playwright-core';
import { snap } from './support/browser';
import {
  DEMO_ACCOUNT,
  DEMO_HOTSPOT,
  addByAddress,
  journeySteps,
  logIn,
  shown,
  startDemoApp,
  stopDemoApps,
  toDeviceList,
  type DemoApp,
} from './support/demoApp';

const JOURNEY = 'setup-and-fit';
let app: DemoApp;
let page: Page;

beforeAll(async () => {
  app = await startDemoApp();
  ({ page } = await app.newPage());
  await toDeviceList(page);
}, 240_000);

afterAll(async () => {
  await stopDemoApps();
});

const journey = journeySteps(JOURNEY, () => page, 90_000);

const pathOf = () => new URL(page.url()).pathname;

/** A controller's row on the device list (its name begins the row's label). */
const deviceRow = (name: string) => shown(page.getByRole('button', { name: new RegExp('^' + name.replace(/[-]/g, '\\-') + '\\b') }));

async function waitForPath(path: string): Promise<void> {
  await page.waitForFunction((p) => window.location.pathname === p, path);
}

/** The app language for the next start, then a reload (the session and the saved devices stay). */
async function restartIn(code: string): Promise<void> {
  await page.evaluate((c) => window.localStorage.setItem('pref:global_language', JSON.stringify(c)), code);
  await page.reload();
}

/**
 * Every visible box of the selector that sticks out of the viewport, or whose text is cut,
 * with its text. A controller's own name ("Kel-Vane-...") is one line cut with an ellipsis by
 * design; labels are not.
 */
async function overflowing(selector: string, width: number): Promise<string[]> {
  return page.evaluate(
    ({ selector: sel, width: w }) => {
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll(sel))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = window.getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        // A text inside a box that hides its overflow counts where it is seen.
        if (r.left < -0.5 || r.right > w + 0.5) out.push(`${(el.textContent ?? '').slice(0, 40)} [${Math.round(r.left)}..${Math.round(r.right)}]`);
        const controllerName = (el.textContent ?? '').startsWith('Kel-Vane-') && style.textOverflow === 'ellipsis';
        if (!controllerName && el.scrollWidth > el.clientWidth + 1 && style.overflow !== 'visible' && el.getAttribute('role') !== 'slider') {
          const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
          if (!scrolls) out.push(`${(el.textContent ?? '').slice(0, 40)} cut (${el.scrollWidth} > ${el.clientWidth})`);
        }
      }
      return out;
    },
    { selector, width },
  );
}

/** The placeholders under `selector` that do not fit their field: drawn wider than its text box. */
async function cutPlaceholders(selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    const out: string[] = [];
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>(sel + ' input[placeholder]'))) {
      const style = window.getComputedStyle(input);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = canvas.measureText(input.placeholder).width + (parseFloat(style.letterSpacing) || 0) * input.placeholder.length;
      if (needed > room + 0.5) out.push(`${input.placeholder} (${Math.round(needed)} > ${Math.round(room)})`);
    }
    return out;
  }, selector);
}

journey('Back and Forward move between the screens, a reload keeps a safe one, and Back never returns into an ended session', async () => {
  await shown(page.getByText('My Devices')).waitFor();
  expect(pathOf()).toBe('/devices');
  await shown(page.getByRole('button', { name: 'settings' })).click();
  await waitForPath('/settings');
  await shown(page.getByText('Log Out')).waitFor();

  await page.goBack();
  await waitForPath('/devices');
  await shown(page.getByText('My Devices')).waitFor();
  await page.goForward();
  await waitForPath('/settings');
  await shown(page.getByText('Log Out')).waitFor();

  // A reload stays on the settings page, with the device list beneath it.
  await page.reload();
  await shown(page.getByText('Log Out')).waitFor();
  expect(pathOf()).toBe('/settings');
  await page.goBack();
  await waitForPath('/devices');
  await page.goForward();
  await shown(page.getByText('Log Out')).waitFor();
  await snap(page, JOURNEY, '01-settings-after-reload');

  await shown(page.getByText('Log Out')).click();
  await shown(page.getByRole('button', { name: 'Log Out' }))
    .last()
    .click();
  await waitForPath('/login');
  await shown(page.getByRole('button', { name: 'Log In' })).waitFor();

  // The logout took the history back to the app's first entry and replaced it; the ended
  // session's settings page is still the browser's Forward entry. It does not come back.
  await page.goForward();
  await page.waitForTimeout(500);
  await shown(page.getByRole('button', { name: 'Log In' })).waitFor();
  expect(await shown(page.getByText('My Devices')).count()).toBe(0);
  expect(await shown(page.getByText('Log Out')).count()).toBe(0);
  expect(pathOf()).toBe('/login');
  // An address typed by hand does not open a session screen either.
  await page.goto(new URL('/settings', page.url()).toString());
  await shown(page.getByRole('button', { name: 'Log In' })).waitFor();
  expect(pathOf()).toBe('/login');
  await snap(page, JOURNEY, '02-back-after-logout');

  await logIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await shown(page.getByText('My Devices')).waitFor();
});

journey('the hotspot controller: provisioned with Connect, then found on its new address and paired with its factory PIN', async () => {
  const hotspot = app.stack.hotspot;
  const hotspotAddress = hotspot.host;
  await shown(page.getByText('New Device')).click();
  await shown(page.getByText('Kel-Vane Hotspot (Direct)')).waitFor();
  // A browser cannot search the network, and says so.
  await shown(page.getByText('Devices cannot be searched for on the network here. Add a device by its address.')).waitFor();

  // Its address typed again: it is already listed.
  await shown(page.getByLabel('Add by address', { exact: true })).fill(hotspotAddress);
  await shown(page.getByRole('button', { name: 'Add to App Add by address' })).click();
  await shown(page.getByText('This device is already in the list above.')).waitFor();
  await snap(page, JOURNEY, '03-already-listed');

  await shown(page.getByRole('button', { name: 'Connect Kel-Vane Hotspot (Direct)' })).click();
  await shown(page.getByText('Setup Complete')).waitFor();
  expect(hotspot.state.wifi).toEqual({ ssid: 'Aquarium-Home', pass: 'fish-and-plants' });
  await shown(page.getByRole('button', { name: 'OK' })).click();

  // It leaves the hotspot address for one of its own on the home network.
  await page.waitForFunction(() => true);
  for (let i = 0; i < 100 && (hotspot.hotspot || hotspot.host === hotspotAddress); i++) await page.waitForTimeout(100);
  expect(hotspot.hotspot).toBe(false);
  expect(hotspot.host).not.toBe(hotspotAddress);

  await addByAddress(page, hotspot.host, DEMO_HOTSPOT.pin);
  const row = deviceRow('Kel-Vane-' + DEMO_HOTSPOT.serial);
  await row.waitFor();
  await snap(page, JOURNEY, '04-hotspot-paired');

  // It opens like any controller on the network.
  await row.click();
  await shown(page.getByTestId('pump-card-0')).waitFor({ timeout: 30_000 });
  await shown(page.getByTestId('monitor-back')).click();
  await shown(page.getByText('My Devices')).waitFor();
});

describe.each([320, 412])('at %i px wide', (width) => {
  journey('the Hungarian add-device sheet fits: every label wraps or shrinks inside the screen', async () => {
    await page.setViewportSize({ width, height: 800 });
    await restartIn('hu');
    await shown(page.getByText('Eszközeim')).waitFor();
    await shown(page.getByText('Új eszköz')).click();
    const sheet = shown(page.getByTestId('scan-sheet'));
    await sheet.waitFor();
    await shown(page.getByText('Hozzáadás az alkalmazáshoz')).first().waitFor();
    await snap(page, JOURNEY, `05-hu-sheet-${width}`);
    expect(await overflowing('[data-testid="scan-sheet"] *', width)).toEqual([]);
    // The address field's example is read whole, also beside its button at 320 px.
    expect(await cutPlaceholders('[data-testid="scan-sheet"]')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.mouse.click(width / 2, 20);
    await shown(page.getByText('Eszközeim')).waitFor();
  });

  journey('the German pump panel fits, with mode and schedules at the two ends of one row', async () => {
    await page.setViewportSize({ width, height: 800 });
    await restartIn('de');
    await shown(page.getByText('Meine Geräte')).waitFor();
    await deviceRow('Kel-Vane-' + DEMO_HOTSPOT.serial).click();
    await shown(page.getByTestId('pump-card-0')).click();
    const panel = shown(page.getByTestId('pump-panel'));
    await panel.waitFor();
    await snap(page, JOURNEY, `06-de-panel-${width}`);
    expect(await overflowing('[data-testid="pump-panel"] *', width)).toEqual([]);

    const box = async (testId: string) => (await shown(page.getByTestId(testId)).boundingBox())!;
    const [modeCaption, slotCaption, panelBox] = [await box('mode-caption'), await box('schedules-caption'), await panel.boundingBox()];
    // The two captions start one row: one at the left edge, one ending at the right edge.
    expect(Math.abs(modeCaption.y - slotCaption.y)).toBeLessThan(2);
    expect(slotCaption.x).toBeGreaterThan(modeCaption.x + modeCaption.width);
    const last = await box('count-5');
    expect(panelBox!.x + panelBox!.width - (last.x + last.width)).toBeLessThan(24);
    await shown(page.getByTestId('panel-close')).click();
    await shown(page.getByTestId('monitor-back')).click();
    await shown(page.getByText('Meine Geräte')).waitFor();
  });
});

describe.each(['hu', 'el', 'ro', 'bg'])('in the long language %s at 320 px', (code) => {
  journey('the device list, the Wi-Fi settings and the app settings keep every label inside the screen', async () => {
    await page.setViewportSize({ width: 320, height: 800 });
    await restartIn(code);
    await waitForPath('/devices');
    await deviceRow('Kel-Vane-' + DEMO_HOTSPOT.serial).waitFor();
    const screens: [string, string][] = [
      ['/devices', 'list'],
      ['/wifi', 'wifi'],
      ['/settings', 'settings'],
    ];
    for (const [path, step] of screens) {
      if (path !== '/devices') {
        await page.goto(new URL(path, page.url()).toString());
        await waitForPath(path);
        await page.waitForTimeout(800);
      }
      await snap(page, JOURNEY, `07-${code}-${step}`);
      expect([step, await overflowing('body *', 320)]).toEqual([step, []]);
    }
    await page.goto(new URL('/devices', page.url()).toString());
    await waitForPath('/devices');
  });
});

journey('on a 1024 × 768 screen the dashboard shows its four pumps in one row, cards as high as their content, and the title in the app font', async () => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await restartIn('en');
  await deviceRow('Kel-Vane-' + DEMO_HOTSPOT.serial).click();
  await shown(page.getByTestId('pump-card-3')).waitFor({ timeout: 30_000 });
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await shown(page.getByTestId('pump-card-' + i)).boundingBox())!));
  await snap(page, JOURNEY, '08-dashboard-1024');
  expect(boxes.map((b) => Math.round(b.y))).toEqual(Array(4).fill(Math.round(boxes[0].y)));
  for (const b of boxes) expect(b.height).toBeLessThan(200);
  const titleFont = await page.evaluate(() => {
    const title = Array.from(document.querySelectorAll('svg text')).find((t) => t.textContent === 'Kel Vane');
    return title ? window.getComputedStyle(title).fontFamily : null;
  });
  expect(titleFont).toMatch(/sans-serif/);
  await shown(page.getByTestId('monitor-back')).click();
  await page.setViewportSize({ width: 412, height: 915 });
});
