// A development cloud on loopback for one test at a time, with the app's API base URL on it.
// Free of React Native, so node tests can use it as well as screen tests.
import { resetAppConfig, setAppConfig } from '../../src/config/appConfig';
import { startDevCloud, TEST_SCRYPT_COST, type DevCloud, type DevCloudOptions } from '../../tools/dev-cloud';

export const SEEDED = { email: 'anna@example.org', password: ' aqua rium 42 ', name: 'Anna' }; // blanks that must not be trimmed

/**
 * A fresh development cloud with the seeded account; the app's API base URL points at it.
 * Password hashes use the small test cost unless the options name another.
 */
export async function startTestCloud(options: DevCloudOptions = {}): Promise<DevCloud> {
  const cloud = await startDevCloud({ port: 0, seedAccount: SEEDED, passwordCost: TEST_SCRYPT_COST, ...options });
  setAppConfig({ apiBaseUrl: cloud.url });
  return cloud;
}

export async function stopTestCloud(cloud: DevCloud | null): Promise<void> {
  resetAppConfig();
  await cloud?.stop();
}

/**
 * A fresh development cloud (see startTestCloud) around every test of the calling file or
 * describe block; the returned function gives the running test's cloud.
 */
export function cloudPerTest(options: DevCloudOptions = {}): () => DevCloud {
  let cloud: DevCloud | null = null;
  beforeEach(async () => {
    cloud = await startTestCloud(options);
  });
  afterEach(async () => {
    await stopTestCloud(cloud);
    cloud = null;
  });
  return () => {
    if (!cloud) throw new Error('no development cloud outside a test');
    return cloud;
  };
}
