// The push service registers the phone's token with the development cloud over real HTTP.
import { createAppServices } from '../src/app/AppServices';
import { createMemoryPlatform } from '../src/platform/memory';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryNotifications, MemoryPushMessaging } from '../src/platform/memory/MemoryPush';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { cloudPerTest } from './support/testCloud';
import { until } from './support/waitUntil';

const ACCOUNT = { email: 'push@example.org', password: 'aquarium-42', name: 'Piet' };
const cloud = cloudPerTest({ seedAccount: ACCOUNT });

it('registers the token at start, after a refresh, and only once the user allowed notifications', async () => {
  const push = new MemoryPushMessaging();
  // The token is there from the beginning, so the denied permission alone must keep it from being
  // registered.
  push.permission = 'denied';
  push.token = 'token-first';
  const platform = createMemoryPlatform({ http: new NodeHttpClient(), push, notifications: new MemoryNotifications(), clock: systemClock });
  const services = createAppServices(platform);
  await services.api.login(ACCOUNT.email, ACCOUNT.password);
  const userId = cloud().store.userByEmail(ACCOUNT.email)!.id;
  // Reads the cloud's store at each call, so the same function serves before and after each step.
  const tokens = () =>
    cloud()
      .store.pushTokensOf(userId)
      .map((t) => [t.token, t.platform]);

  await services.push.init();
  expect(tokens()).toEqual([]);

  push.permission = 'granted';
  // init has to be repeatable: the second call, made after permission was granted, registers the
  // token that the first one left out.
  await services.push.init();
  expect(tokens()).toEqual([['token-first', 'android']]);

  push.refreshToken('token-second');
  // The refresh returns nothing to wait for, so the store is polled. Two tokens are expected
  // because the new one is added beside the first.
  await until(() => tokens().length === 2);
  expect(tokens()).toContainEqual(['token-second', 'android']);
});

it('a cloud that refuses the token leaves push working', async () => {
  const push = new MemoryPushMessaging();
  const notifications = new MemoryNotifications();
  const platform = createMemoryPlatform({ http: new NodeHttpClient(), push, notifications, clock: systemClock });
  const services = createAppServices(platform); // not logged in: the cloud answers 401
  await services.push.init();
  // Exactly one request with status 401: the refusal is not retried at once, and init resolves
  // instead of throwing.
  expect(
    cloud()
      .requests.filter((r) => r.path.endsWith('/devices/fcm-token'))
      .map((r) => r.status),
  ).toEqual([401]);
  // A message delivered after the refusal must still become a notification on the phone.
  push.deliver({ title: 'Fles bijna leeg' });
  await until(() => notifications.shown.size === 1);
});
