/*
 * Checks slotSpacingWarning against a controller with two other pumps, comparing the Dutch text it
 * returns, or null when there is nothing to warn about. A table varies the edited window, the dose
 * count and the spacing. Two further tests change the stored slot: one already has a clash, the
 * other belongs to a pump in drops mode. The shared status and pump are never altered; variants
 * are spread copies.
 */
import { TRANSLATIONS } from '../../config/translations';
import type { PlanPump } from '../../models/dayPlan';
import { slotSpacingWarning } from './slotSpacing';

const { nl } = TRANSLATIONS;

// The other pumps of the controller: Calcium doses once at 08:00, Sporen runs from 14:00 to 15:00.
const status = {
  pumps: [
    { id: 1, name: 'Alk', mode: 'ml_day', active_slots: 1, slots: [{ amt: 10, cnt: 1, sta: '20:00', sto: '21:00' }] },
    { id: 2, name: 'Calcium', mode: 'ml_day', active_slots: 1, slots: [{ amt: 10, cnt: 1, sta: '08:00', sto: '09:00' }] },
    { id: 3, name: 'Sporen', mode: 'continu', active_slots: 1, slots: [{ tml: 5, sta: '14:00', sto: '15:00' }] },
  ],
};
/**
 * The stored window doses once at 20:00, hours away from Calcium and Sporen, so it has no clash of
 * its own and every clash in the table counts as new.
 */
const alk: PlanPump = { pumpNumber: 1, name: 'Alk', mode: 'ml_day', activeSlots: 1, slots: [{ amt: 10, cnt: 1, sta: '20:00', sto: '21:00' }] };
/**
 * With cnt left at 1 the single dose falls on the window's start. With 2, 08:15 to 20:15 is split
 * into steps of six hours: 08:15 and 14:15, the second inside the run of Sporen.
 */
const save = (sta: string, sto: string, cnt = 1) => ({ slot_idx: 0, amt: 10, cnt, sta, sto });

describe('the editor warns before a window that brings two pumps too close', () => {
  // The limit itself is allowed: 08:30 is 30 min from 08:00, which passes at spacing 30 and
  // clashes at 45.
  it.each([
    ['10 minutes after the other pump', save('08:10', '09:00'), 30, ['Alk om 08:10 en Calcium om 08:00: 10 min uit elkaar']],
    ['the spacing apart', save('08:30', '09:00'), 30, []],
    ['a wider spacing reaches it', save('08:30', '09:00'), 45, ['Alk om 08:30 en Calcium om 08:00: 30 min uit elkaar']],
    ['through midnight beside no one', save('23:00', '01:00', 2), 30, []],
    ['a dose inside a continuous run', save('14:30', '15:00'), 30, ['Alk om 14:30 en Sporen om 14:30: 0 min uit elkaar']],
    [
      'two pumps at once',
      save('08:15', '20:15', 2),
      30,
      ['Alk om 08:15 en Calcium om 08:00: 15 min uit elkaar', 'Alk om 14:15 en Sporen om 14:15: 0 min uit elkaar'],
    ],
    ['a window whose start equals its stop doses all day from its start', save('08:00', '08:00'), 30, ['Alk om 08:00 en Calcium om 08:00: 0 min uit elkaar']],
    ['spacing 0 never warns', save('08:00', '09:00'), 0, []],
  ])('%s', (_name, params, spacingMinutes, lines) => {
    const warning = slotSpacingWarning(nl, { status, pump: alk, position: 0, params, spacingMinutes });
    // An empty list stands for no warning at all, so the result must be null and not a body
    // without lines.
    if (lines.length === 0) return expect(warning).toBeNull();
    expect(warning).toEqual({
      title: 'Doses van twee pompen dicht bij elkaar',
      body: `Dit schema doseert minder dan ${spacingMinutes} min naast een andere pomp:\n\n• ` + lines.join('\n• ') + '\n\nToch opslaan?',
    });
  });

  it('does not warn again for a clash the stored window already had, only for a new one', () => {
    const near = { ...alk, slots: [{ amt: 10, cnt: 1, sta: '08:10', sto: '09:00' }] };
    // Moving from 08:10 to 08:20 still leaves 20 min to Calcium, but the stored window already
    // clashed with that same pump and slot, so it is filtered out.
    expect(slotSpacingWarning(nl, { status, pump: near, position: 0, params: save('08:20', '09:00'), spacingMinutes: 30 })).toBeNull();
    const warning = slotSpacingWarning(nl, { status, pump: near, position: 0, params: save('08:20', '20:20', 2), spacingMinutes: 30 });
    expect(warning?.body).toContain('• Alk om 14:20 en Sporen om 14:20: 0 min uit elkaar\n');
    expect(warning?.body).not.toContain('Calcium');
  });

  it('a drops slot is checked dose by dose in the panel mode', () => {
    const drops = { ...alk, mode: 'drops_sec', slots: [{ amt: 2, cnt: 3600, sta: '05:00', sto: '07:00' }] };
    // Drops every 50 min from 06:20: 06:20, 07:10, and 08:00 lands on Calcium.
    const warning = slotSpacingWarning(nl, {
      status,
      pump: drops,
      position: 0,
      params: { slot_idx: 0, amt: 2, cnt: 3000, sta: '06:20', sto: '08:50' },
      spacingMinutes: 30,
    });
    expect(warning?.body).toContain('• Alk om 08:00 en Calcium om 08:00: 0 min uit elkaar\n');
  });
});
