// The day plan on the broker road, against the real development broker: the plan follows the
// status documents the controller publishes, with the spacing kept in the app's preferences.
import { ManualClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { openDayPlan } from '../src/screens/remote-monitor/DayPlanSession';
import { SettingsService } from '../src/services/SettingsService';
import { brokerOnlyMonitor } from './support/brokerOnlyMonitor';
import { connectedServiceForFile, rawClient, until } from './support/mqttHarness';

const SERIAL = 'PMX-00DAYPLAN';

const world = connectedServiceForFile();

/**
 * One active slot with one dose a day, so the start time alone decides where the pump lands in the
 * plan.
 */
const pump = (id: number, name: string, sta: string) => ({ id, name, mode: 'ml_day', active_slots: 1, slots: [{ amt: 5, cnt: 1, sta, sto: '23:00' }] });

it('follows the published schedules on the broker road and warns with the stored spacing', async () => {
  const preferences = new MemoryPreferences();
  const settings = new SettingsService(preferences, { localeName: () => 'nl_BE' });
  // Stored before the monitor opens, which has to read the spacing from the preferences.
  await settings.saveDoseSpacing(45);
  const clock = new ManualClock();
  const { broker, app } = world;
  const monitor = brokerOnlyMonitor(app, SERIAL, { preferences, settings, clock });
  const controller = await rawClient(broker, 'controller-' + SERIAL);
  try {
    monitor.start();
    // The status is published with QoS 0 and not retained, so a document sent before the monitor
    // has subscribed would be lost.
    await until(() => app.log.includes('[MQTT] Subscribed: kelvane/' + SERIAL + '/ack/#'));
    await until(() => monitor.doseSpacing.minutes === 45);
    const topic = 'kelvane/' + SERIAL + '/status';
    controller.publish(topic, JSON.stringify({ pumps: [pump(1, 'Alk', '08:00'), pump(2, 'Calcium', '08:40')] }), { qos: 0 });
    await until(() => monitor.state.status !== null);
    const plan = openDayPlan(monitor);
    expect(plan.state.source).toBe('live');
    // The gap is in seconds: 08:00 to 08:40 is 2400, or 40 minutes, which is under the stored 45
    // and so a clash.
    expect(plan.state.clashes.map((c) => [c.a.pumpName, c.b.pumpName, c.gap / 60])).toEqual([['Alk', 'Calcium', 40]]);

    // Now 60 minutes apart, which clears the spacing.
    controller.publish(topic, JSON.stringify({ pumps: [pump(1, 'Alk', '08:00'), pump(2, 'Calcium', '09:00')] }), { qos: 0 });
    // The manual clock stands still by itself, so each poll moves it on. Without that the second
    // document would stay held back and the clash would never go.
    await until(() => {
      clock.advance(100); // the monitor shows at most one document per 100 ms
      return plan.state.clashes.length === 0;
    });
    plan.close();
  } finally {
    monitor.close();
    await controller.endAsync();
  }
}, 30000);
