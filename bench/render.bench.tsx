// Pump cards drawn per status message on the real monitor screen (local road, 8 pumps):
// a document equal to the last, one with one pump changed, one with every pump changed.
// Counts, not times. Run: npm run bench:render
import { act, screen } from '@testing-library/react-native';
import { navigationRef } from '../src/navigation/navigation';
import type { ManualClock } from '../src/platform/memory';
import { HttpError } from '../src/platform/types';
import type { DeviceHttpService } from '../src/services/DeviceHttpService';
import { drawn, redrawn, remounted } from '../test/support/redraws';
import { memoryServices, renderScreen } from '../test/support/renderScreen';
import { statusFixture, withOnePumpChanged } from './statusFixture';

const SERIAL = 'PMX-BENCH';
const CARDS = Array.from({ length: 8 }, (_, i) => 'pump-card-' + i);

it('counts the cards drawn per status message', async () => {
  // The device stub reads this variable on every poll, so reassigning it is how a later step
  // changes what the device answers.
  let doc: Record<string, unknown> = statusFixture();
  const device = {
    // Each poll answers a fresh copy, as a decoded body would be.
    get: async (_host: string, path: string) => {
      if (path !== '/api/status') throw new HttpError('refused', 'refused');
      const text = JSON.stringify(doc);
      return { status: 200, data: JSON.parse(text), text, headers: {} };
    },
    post: async () => {
      throw new HttpError('refused', 'refused');
    },
  } as unknown as DeviceHttpService;
  const m = memoryServices({ deviceHttp: device });
  m.platform.secureStore.values.set('device_pin_' + SERIAL, '1234');
  const clock = m.platform.clock as ManualClock;
  await renderScreen(m.services, 'LanguageSelect');
  await act(async () => {
    navigationRef.navigate('RemoteMonitor', { serial: SERIAL, deviceName: 'Bench', local: true, ip: '10.0.0.8' });
  });
  // Waits for the last of the eight cards, so the first snapshot covers a full grid.
  await screen.findByTestId('pump-card-7');
  const gaps = () => screen.getAllByTestId('pump-grid-gap');

  const lines: string[] = [];
  // Snapshots must be taken before the change and the poll, since each count is a difference
  // between the two.
  const next = async (label: string, change: () => void) => {
    const before = drawn(CARDS);
    const gapsBefore = gaps();
    change();
    await act(async () => {
      clock.advance(3000);
      // The stub answers through promises, so ten microtask turns inside act let the answer reach
      // the screen before the second snapshot.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    const after = drawn(CARDS);
    // Compares instances by position: a gap that kept its place but was mounted again counts as
    // moved.
    const gapsMoved = gaps().filter((g, i) => g !== gapsBefore[i]).length;
    lines.push(
      `${label}: ${redrawn(before, after).length} of 8 cards redrawn, ` + `${remounted(before, after).length} cards and ${gapsMoved} row gaps mounted anew`,
    );
  };
  await next('status message with nothing changed (goal 0)', () => {
    // A new object with equal values, so a count of 0 needs comparison by content, not by
    // reference.
    doc = statusFixture();
  });
  await next("one pump's figures changed (goal 1)", () => {
    // Index 3 is the pump with id 4; its dosed_today goes from 15.5 to 99.9.
    doc = withOnePumpChanged(statusFixture(), 3, 99.9);
  });
  await next("every pump's figures changed (8)", () => {
    // Variant 7 adds 0.7 to each dosed_today: the first pump goes from 12.5 to 13.2, the fourth
    // from 99.9 to 16.2.
    doc = statusFixture(8, 7);
  });
  process.stdout.write('\n' + lines.join('\n') + '\n\n');
});
