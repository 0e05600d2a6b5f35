// The demo stack as `npm start` runs it, on ephemeral ports: the broker keeps each account to
// the controllers it claimed, and a claim needs the controller's own PIN.
import { DEMO_ACCOUNT, DEMO_DOSING, EPHEMERAL_PORTS, startDemoStack, type DemoStack } from '../tools/demo/demoStack';
import { rawClient } from './support/mqttHarness';

/** How mqtt.js reports a subscription the broker answered with the failure code. */
const REFUSED = /Subscribe error|Subscription refused/;

let stack: DemoStack;
beforeAll(async () => {
  stack = await startDemoStack({ ports: EPHEMERAL_PORTS });
}, 30_000);
afterAll(() => stack?.stop());

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(stack.cloud.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

it("the demo account reaches a controller on the broker only once it claimed it with the controller's PIN", async () => {
  const login = (await post('/auth/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).json;
  const { username, password } = login.user.mqtt as { username: string; password: string };
  const client = await rawClient(stack.broker, 'kelvane_app_demo_test', { username, password });
  try {
    const topic = `kelvane/${DEMO_DOSING.serial}/status`;
    await expect(client.subscribeAsync(topic, { qos: 1 })).rejects.toThrow(REFUSED);

    const wrong = DEMO_DOSING.pin === '0000' ? '1111' : '0000';
    expect((await post('/devices/claim', { serial: DEMO_DOSING.serial, pin: wrong }, login.access_token)).status).toBe(403);
    expect((await post('/devices/claim', { serial: DEMO_DOSING.serial, pin: DEMO_DOSING.pin }, login.access_token)).status).toBe(200);

    const status = new Promise<unknown>((resolve) => client.on('message', (t, p) => t === topic && resolve(JSON.parse(p.toString('utf8')))));
    await client.subscribeAsync(topic, { qos: 1 });
    stack.dosing.publishStatus();
    await expect(status).resolves.toMatchObject({ pumps: expect.any(Array) });
  } finally {
    await client.endAsync();
  }
}, 30_000);
