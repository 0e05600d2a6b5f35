// Two web builds with different addresses, one after the other on the project's bundler cache
// (never cleared): each bundle holds the addresses it was built with and none of the other's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { exportWeb, settingsMissingFromBuild } from '../../tools/webExport';
import { takeBrowserTurn } from './support/demoApp';

const settings = (base: number): Record<string, string> => ({
  EXPO_PUBLIC_KELVANE_API_BASE_URL: `http://127.0.0.1:${base}`,
  EXPO_PUBLIC_KELVANE_BROKER_PORT: String(base + 1),
  EXPO_PUBLIC_KELVANE_BROKER_WS_URL: `ws://127.0.0.1:${base + 2}/mqtt`,
  EXPO_PUBLIC_KELVANE_HOTSPOT_ADDRESS: `127.0.0.1:${base + 3}`,
});

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kel-vane-web-settings-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

it('builds the web app twice with different addresses, and each bundle holds its own', async () => {
  const first = settings(47100);
  const second = settings(47200);
  const [a, b] = [path.join(dir, 'a'), path.join(dir, 'b')];
  const endTurn = await takeBrowserTurn();
  try {
    exportWeb(a, { env: first });
    exportWeb(b, { env: second });
  } finally {
    endTurn();
  }
  expect(settingsMissingFromBuild(a, first)).toEqual([]);
  expect(settingsMissingFromBuild(b, second)).toEqual([]);
  expect(settingsMissingFromBuild(a, second)).toEqual(Object.keys(second).sort());
  expect(settingsMissingFromBuild(b, first)).toEqual(Object.keys(first).sort());
}, 900_000);
