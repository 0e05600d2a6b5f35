// Each limit the app stops typing at is what its receiver keeps: the simulated controller for
// a pump name, the development cloud for a nickname and the registration name. Over real HTTP
// for the cloud, on the simulator's own state for the controller.
import { FIELD_LIMITS } from '../src/config/fieldLimits';
import { getTranslations } from '../src/config/translations';
import { ManualClock } from '../src/platform/memory';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { openPumpSettings, type PumpSettingsHost } from '../src/screens/remote-monitor/PumpSettingsController';
import { ApiService, cloudErrorText } from '../src/services/ApiService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { DialogStack } from '../src/ui/DialogStack';
import { DosingState, sha256HexOfText } from '../tools/controller-sim';
import { cloudPerTest } from './support/testCloud';

const cloud = cloudPerTest();

/**
 * Each call builds a client on empty in-memory stores, so two clients share no session. The
 * cloud's address is read at call time, inside the running test, not when the file loads.
 */
function api() {
  return new ApiService(new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()), new NodeHttpClient(), {
    baseUrl: cloud().url,
    log: () => undefined,
  });
}

it('a pump name typed past the limit is what the controller keeps, and is saved whole', async () => {
  const state = new DosingState({ serial: 'PMX-000100', pin: '2468', now: () => Date.UTC(2026, 0, 15, 12) });
  const host: PumpSettingsHost = {
    shown: true,
    t: getTranslations('nl'),
    dialogs: new DialogStack(),
    deps: { clock: new ManualClock() },
    // Replaces the transport: the command runs directly on the simulator's state, with the PIN
    // given as the SHA-256 hex of its digits.
    sendCommand: async (type, pump, params) => {
      state.execute({ type, pump, pin: sha256HexOfText('2468'), params });
    },
    showNotice: () => undefined,
  };
  const { controller } = openPumpSettings(host, { pumpNumber: 1, name: 'Kalk', pump: {} });
  controller.setNameText('N'.repeat(200));
  // The 200 characters are cut to exactly the limit rather than refused, and the cut text is what
  // saveName sends.
  expect(controller.state.nameText).toHaveLength(FIELD_LIMITS.pumpName);
  controller.saveName();
  // saveName is not awaited, so one turn of the event loop lets the command finish before the
  // simulator's state is read.
  await new Promise((r) => setImmediate(r));
  // Compared with the app's own text, so a controller that cut shorter than the app would fail
  // here.
  expect(state.pump(1)!.name).toBe(controller.state.nameText);
  // The simulator cuts at the same figure whatever reaches it.
  state.execute({ type: 'set_name', pump: 2, pin: sha256HexOfText('2468'), params: { custom_text: 'M'.repeat(200) } });
  expect(state.pump(2)!.name).toHaveLength(FIELD_LIMITS.pumpName);
});

it('the cloud keeps a nickname and a registration name of exactly the limit and refuses one more', async () => {
  const client = api();
  await client.register('lim@example.org', 'password-42', 'R'.repeat(FIELD_LIMITS.accountName), 'nl');
  expect(cloud().store.userByEmail('lim@example.org')?.name).toHaveLength(FIELD_LIMITS.accountName);
  // A second client and a second address leave the extra character as the only reason for refusal.
  // The catch turns the rejection into a value for cloudErrorText.
  const tooLong = await api()
    .register('lim2@example.org', 'password-42', 'R'.repeat(FIELD_LIMITS.accountName + 1), 'nl')
    .catch((e: unknown) => e);
  expect(cloudErrorText(tooLong)).toBe('"name" is too long');

  // The cloud has to know the controller before it can be claimed. registerController takes the
  // serial first, claimDevice the code first.
  cloud().registerController('PMX-0001', '1234');
  await client.claimDevice('1234', 'PMX-0001');
  await client.updateDeviceNickname('PMX-0001', 'K'.repeat(FIELD_LIMITS.nickname));
  expect(cloud().store.device('PMX-0001')?.nickname).toHaveLength(FIELD_LIMITS.nickname);
  // One character over the limit is refused as a whole, not cut as the simulator does with a pump
  // name.
  const refused = await client.updateDeviceNickname('PMX-0001', 'K'.repeat(FIELD_LIMITS.nickname + 1)).catch((e: unknown) => e);
  expect(cloudErrorText(refused)).toBe('"nickname" is too long');
});
