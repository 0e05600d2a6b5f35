// First start in the browser: the language screen, a new account, the home Wi-Fi and the
// device list, against the demo stack on loopback.
import { snap } from './support/browser';
import { chooseLanguage, saveHomeWifi, shown, startDemoApp, stopDemoApps, type DemoApp } from './support/demoApp';

/**
 * Filled once by beforeAll and shared by the tests below, each of which asks it for a page through
 * newPage().
 */
let app: DemoApp;

beforeAll(async () => {
  app = await startDemoApp();
}, 240_000);

afterAll(async () => {
  await stopDemoApps();
});

it('opens on the language screen and a tap leads to the login route', async () => {
  const { page } = await app.newPage();
  await page.getByText('Select Your Language').waitFor();
  expect(await page.title()).toBe('Kel-Vane');
  await snap(page, 'first-start', '01-language');

  await page.getByText('Ελληνικά').click();
  // The preference is stored as JSON, so the expected value carries its own quotes: "el", not el.
  // The wait polls, because the click may resolve before the value has been written.
  await page.waitForFunction(() => localStorage.getItem('pref:global_language') === '"el"');
  await page.getByText('Select Your Language').waitFor({ state: 'detached' });
  await snap(page, 'first-start', '02-after-language');
}, 60_000);

it('draws the language screen from the first bundle alone, and a tap made before the app has loaded counts once it has', async () => {
  const { page: opened } = await app.newPage();
  // The page from newPage() only lends its origin and its browser here; the test itself runs in a
  // second context, whose route is set before anything is loaded.
  const origin = new URL(opened.url()).origin;
  // A profile of its own, whose app chunk (services, catalogue, start-up) is held back.
  const context = await opened
    .context()
    .browser()!
    .newContext({ viewport: { width: 412, height: 915 } });
  try {
    // A promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page opens, so the first request for the chunk is already caught. Each
    // match waits on the same promise, and a single release() lets them all through unchanged.
    await context.route(/\/appStart-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const scripts: string[] = [];
    // Listening starts before goto, so no script request is missed. Keeping only the pathname
    // drops origin and query, which lets the patterns below anchor at the leading slash.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(origin + '/');
    await page.getByText('Ελληνικά').click();
    // getItem gives null for a key that was never set: while the chunk is held, the tap has stored
    // nothing.
    expect(await page.evaluate(() => localStorage.getItem('pref:global_language'))).toBeNull();
    await expect(page.getByText('Select Your Language').isVisible()).resolves.toBe(true);
    // Nothing but the first bundle and the (held) app chunk was asked for.
    expect(scripts.some((p) => /\/appStart-/.test(p))).toBe(true);
    // The filter keeps whatever falls outside the allowed names, so a failure prints the extra
    // scripts. A path such as /_expo/static/js/web/index-1.js is dropped, while
    // /_expo/static/js/web/other-1.js would stay and fail the comparison.
    expect(scripts.filter((p) => !/^\/(open-key-database\.js|_expo\/static\/js\/web\/(__expo-metro-runtime|index|appStart)-)/.test(p))).toEqual([]);

    // Nothing is clicked after this, so the language stored next can only come from the tap made
    // while the chunk was held.
    release();
    await page.waitForFunction(() => localStorage.getItem('pref:global_language') === '"el"');
    await page.getByText('Select Your Language').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/login');
  } finally {
    await context.close();
  }
}, 60_000);

it('shows the error root when the app chunk cannot be fetched', async () => {
  const { page: opened } = await app.newPage();
  const context = await opened
    .context()
    .browser()!
    .newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Only the chunk is aborted; the page and its first bundle still load, so the error text has
    // to come from what is already there.
    await context.route(/\/appStart-[^/]*\.js$/, (route) => route.abort('connectionfailed'));
    const page = await context.newPage();
    await page.goto(new URL(opened.url()).origin + '/');
    await page.getByText('Initialisatie mislukt.').waitFor();
    expect(await page.getByText('CRASH RAPPORT:').isVisible()).toBe(true);
  } finally {
    await context.close();
  }
}, 60_000);

it('registers a new account, saves the home Wi-Fi and lands on the empty device list, which a reload keeps', async () => {
  const { page } = await app.newPage();
  await chooseLanguage(page, 'English');
  // Text matching is by substring unless exact is set, and "Register to manage your devices"
  // contains this word too.
  await shown(page.getByText('Register', { exact: true })).click();
  await page.getByText('Register to manage your devices').waitFor();

  // A refused form first: the passwords differ and the terms are not accepted.
  await shown(page.getByLabel('Name (optional)')).fill('Newcomer');
  await shown(page.getByLabel('Email')).fill('newcomer@kel-vane.example');
  // Without exact, this label would also match "Confirm password", since label matching ignores
  // case and accepts substrings.
  await shown(page.getByLabel('Password', { exact: true })).fill('aquarium-42');
  await shown(page.getByLabel('Confirm password')).fill('aquarium-43');
  await shown(page.getByRole('button', { name: 'Create Account' })).click();
  await shown(page.getByText('Passwords do not match')).waitFor();
  await snap(page, 'first-start', '03-register-refused');

  // Only the differing field is filled again: the name, email and first password must have
  // outlived the refusal for the second attempt to go through.
  await shown(page.getByLabel('Confirm password')).fill('aquarium-42');
  await shown(page.getByLabel('I accept the terms of use and privacy policy')).click();
  await shown(page.getByRole('button', { name: 'Create Account' })).click();
  await page.getByText('Set Up Home Wi-Fi').waitFor();
  await snap(page, 'first-start', '04-home-wifi');

  // The browser has no camera: the QR screen says so and goes back.
  await shown(page.getByText('Scan QR Code')).click();
  await shown(page.getByText('Camera not available on this device.')).waitFor();
  await snap(page, 'first-start', '05-no-camera');
  await shown(page.getByLabel('back')).click();

  await saveHomeWifi(page, 'Aquarium-Home', 'fish-and-plants');
  await shown(page.getByText('No devices.', { exact: false })).waitFor();
  await snap(page, 'first-start', '06-device-list');

  // The account exists in the cloud, and the session survives a reload.
  expect(app.stack.cloud.store.userByEmail('newcomer@kel-vane.example')).toMatchObject({ name: 'Newcomer' });
  await page.reload();
  await shown(page.getByText('My Devices')).waitFor();
  await snap(page, 'first-start', '07-after-reload');
}, 90_000);
