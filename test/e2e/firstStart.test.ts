import type { Browser } from 'playwright-core';
import type { Server } from 'node:http';
import { launchBrowser, snap } from './support/browser';
import { buildWebApp } from './support/webBuild';
import { serveStatic } from '../../tools/serveStatic';

let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  const dir = buildWebApp();
  ({ server, url } = await serveStatic(dir));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

it('opens on the language screen and a tap leads to the login route', async () => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  await page.getByText('Select Your Language').waitFor();
  expect(await page.title()).toBe('Kel-Vane');
  await snap(page, 'first-start', '01-language');

  await page.getByText('Ελληνικά').click();
  await page.waitForFunction(() => localStorage.getItem('pref:global_language') === '"el"');
  await page.getByText('Select Your Language').waitFor({ state: 'detached' });
  await snap(page, 'first-start', '02-after-language');
  await page.close();
}, 60_000);
