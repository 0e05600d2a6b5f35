/*
 * Runs slotSummary on stored slots of each mode and compares the whole line in Dutch and English,
 * then checks the Polish plurals. The slots are partly incomplete or zero, so the table also fixes
 * the fallbacks.
 */
import { TRANSLATIONS } from '../../config/translations';
import { slotSummary } from './slotSummary';

const { nl, en, pl } = TRANSLATIONS;

describe('the summary of a closed slot', () => {
  // Missing times read as 00:00, which makes start equal stop and adds the all-day note. A drops
  // interval of 0 is shown as 1 s, and 90 becomes 1 min 30 s. A continuous slot shows tml when it
  // is above 0, else amt: tml 0 with amt 6 gives 6 ml. An amount of 0 or none gives only the "not
  // set" text, without a window.
  it.each([
    ['ml_day', { amt: 12, cnt: 3, sta: '08:00', sto: '10:00' }, '12 ml · 3× · 08:00-10:00', '12 ml · 3× · 08:00-10:00'],
    ['ml_day', { amt: 2.5, cnt: 1, sta: '22:00', sto: '02:00' }, '2.5 ml · 1× · 22:00-02:00', '2.5 ml · 1× · 22:00-02:00'],
    [
      'ml_day',
      { amt: 5, cnt: 2, sta: '08:00', sto: '08:00' },
      '5 ml · 2× · 08:00-08:00 · start = stop: de hele dag',
      '5 ml · 2× · 08:00-08:00 · start = stop: all day',
    ],
    ['pulse', { amt: 1, cnt: 1 }, '1 ml · 1× · 00:00-00:00 · start = stop: de hele dag', '1 ml · 1× · 00:00-00:00 · start = stop: all day'],
    ['drops_sec', { amt: 2, cnt: 600, sta: '10:00', sto: '12:00' }, '2 druppels elke 10 min · 10:00-12:00', '2 drops every 10 min · 10:00-12:00'],
    [
      'drops_sec',
      { amt: 1, cnt: 90, sta: '10:00', sto: '10:00' },
      '1 druppel elke 1 min 30 s · 10:00-10:00 · start = stop: de hele dag',
      '1 drop every 1 min 30 s · 10:00-10:00 · start = stop: all day',
    ],
    ['drops_sec', { amt: 3, cnt: 0, sta: '10:00', sto: '11:00' }, '3 druppels elke 1 s · 10:00-11:00', '3 drops every 1 s · 10:00-11:00'],
    ['continu', { amt: 24, tml: 24, sta: '00:00', sto: '23:59' }, 'continu 24 ml · 00:00-23:59', 'continuous 24 ml · 00:00-23:59'],
    [
      'continu',
      { amt: 6, tml: 0, sta: '09:00', sto: '09:00' },
      'continu 6 ml · 09:00-09:00 · start = stop: de hele dag',
      'continuous 6 ml · 09:00-09:00 · start = stop: all day',
    ],
    ['ml_day', { amt: 0, cnt: 3, sta: '08:00', sto: '10:00' }, 'niet ingesteld', 'not set'],
    ['drops_sec', {}, 'niet ingesteld', 'not set'],
  ])('%s %j', (mode, slot, dutch, english) => {
    expect(slotSummary(nl, mode, slot)).toBe(dutch);
    expect(slotSummary(en, mode, slot)).toBe(english);
  });

  it('takes the plural form of the language', () => {
    // Only the amount varies, because it picks the word: 1, 2 and 5 take three different Polish
    // forms.
    const slot = (amt: number) => ({ amt, cnt: 600, sta: '10:00', sto: '12:00' });
    expect([1, 2, 5].map((n) => slotSummary(pl, 'drops_sec', slot(n)))).toEqual([
      '1 kropla co 10 min · 10:00-12:00',
      '2 krople co 10 min · 10:00-12:00',
      '5 kropli co 10 min · 10:00-12:00',
    ]);
  });
});
