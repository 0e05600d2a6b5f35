/*
 * Pins down what the status readers return for well-formed, odd and hostile-sized input, since
 * callers rely on getting a default instead of an exception. Tables of input and expected result
 * cover the number, list, pump state and display readers one group at a time. A closing fuzz run
 * feeds generated documents through the same functions and checks only general rules, such as
 * finite numbers and known states. The tests share no mutable state, so they can run in any order.
 */
import {
  asText,
  cardLevelClass,
  dayProgress,
  daysLeft,
  extraProgress,
  getPumpStatus,
  panelLevelClass,
  parseDouble,
  pumpFault,
  parseInt,
  parsePumps,
  parseSlots,
  parseTime,
  pumpName,
  pumpNumber,
  statusAsset,
  copySlots,
  type PumpFault,
} from './deviceStatus';

describe('number readers', () => {
  // Numbers and texts follow different rules here: the number 7.9 is cut to 7, but the text '7.9'
  // is no integer and gives 0. Out of range they differ too: 1e300 is clamped to the 64-bit limit,
  // while thirty nines as text give 0.
  it.each<[unknown, number]>([
    ['7', 7],
    [7.9, 7],
    [-7.9, -7],
    ['7.9', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [' 12 ', 12],
    ['+3', 3],
    ['-0', 0],
    [-0.4, 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
    [[1], 0],
    [{ a: 1 }, 0],
    ['9'.repeat(30), 0],
    [1e300, 9223372036854775807],
    [NaN, 0],
  ])('parseInt(%p) = %p', (input, expected) => {
    // This is the imported parseInt, which hides the global one in this module. toBe tells -0 from
    // 0, so the '-0' and -0.4 rows also prove that negative zero is turned into plain 0.
    expect(parseInt(input)).toBe(expected);
  });

  // '1e400' has a valid decimal form but overflows to Infinity in Number, so the finite check
  // makes it 0. 'NaN', 'Infinity' and '0x10' fail earlier, in the character scan, although Number
  // would accept the last two.
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    ['12,5', 0],
    [3, 3],
    [' 4.25 ', 4.25],
    ['.5', 0.5],
    ['1e2', 100],
    [null, 0],
    [false, 0],
    ['NaN', 0],
    ['Infinity', 0],
    [Infinity, 0],
    ['1e400', 0],
    ['0x10', 0],
    [[2], 0],
    ['', 0],
  ])('parseDouble(%p) = %p', (input, expected) => {
    expect(parseDouble(input)).toBe(expected);
  });

  // Hours and minutes are not range-checked: '25:99' is 25 * 60 + 99 = 1599. A text without a
  // colon counts as hours, so '7' is 420, and a third piece such as seconds is ignored.
  it.each<[unknown, number]>([
    ['07:30', 450],
    ['7', 420],
    ['', 0],
    ['ab:15', 15],
    ['25:99', 1599],
    ['12:30:45', 750],
    [null, 0],
    [':5', 5],
  ])('parseTime(%p) = %p', (input, expected) => {
    expect(parseTime(input)).toBe(expected);
  });
});

describe('number readers on long fields', () => {
  // Each read scans its text once; these took seconds when the decimal check backtracked.
  const digits = '1'.repeat(100_000);
  // The last two columns are the parseDouble and parseInt results. The long fraction is a decimal
  // but not an integer, hence 0 for the second; the row of points fails because the scan stops at
  // the second point, before the end of the text.
  it.each<[string, string, number, number]>([
    ['digits then a letter', digits + 'x', 0, 0],
    ['digits then a bare exponent', digits + 'e', 0, 0],
    ['digits beyond any range', digits, 0, 0],
    ['a long fraction', '0.' + digits, 0.1111111111111111, 0],
    ['blanks around a number', ' '.repeat(100_000) + '42' + ' '.repeat(100_000), 42, 42],
    ['points everywhere', '1.'.repeat(50_000), 0, 0],
  ])('%s', (_name, value, double, int) => {
    expect([parseDouble(value), parseInt(value)]).toEqual([double, int]);
  });

  it('reads a long time text and a keyed list with many keys', () => {
    // The split yields 50,001 pieces, but only the first two count: 1 * 60 + 1 = 61.
    expect(parseTime('1:'.repeat(50_000))).toBe(61);
    // Keys are inserted from 20,000 down to 1, yet JavaScript lists integer-like keys in ascending
    // order, so the reader meets them already in order and n must run from 1 to 20,000.
    const many = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [String(20_000 - i), { n: 20_000 - i }]));
    const pumps = parsePumps(many);
    expect([pumps.length, pumps[0].n, pumps[19_999].n]).toEqual([20_000, 1, 20_000]);
  });
});

describe('list readers', () => {
  // JavaScript lists these keys as 1, 2, 10, x, which gives the order values 1, 2, 10, 0. The drop
  // from 10 to 0 triggers the sort, and x moves to the front.
  it('orders a keyed object by the integer value of its keys, non-integers as 0', () => {
    const pumps = parsePumps({ '10': { name: 'ten' }, '2': { name: 'two' }, x: { name: 'x' }, '1': { name: 'one' } });
    expect(pumps.map((p) => p.name)).toEqual(['x', 'one', 'two', 'ten']);
  });

  // The null takes up no position, so 5 becomes the second entry, at index 1. It reads as an empty
  // pump: named by index + 1, and grey because it has no scheduled slot.
  it('drops nulls and turns non-objects into empty entries, keeping positions', () => {
    const pumps = parsePumps([null, { name: 'A' }, 5]);
    expect(pumps).toEqual([{ name: 'A' }, {}]);
    expect(pumpName(pumps[1], 1)).toBe('Pomp 2');
    expect(getPumpStatus(pumps[1])).toBe('grey');
    expect(parseSlots({ '1': null, '0': 'text' })).toEqual([{}]);
  });

  it.each([[undefined], [null], ['pumps'], [3], [true]])('gives no pumps for %p', (value) => {
    expect(parsePumps(value)).toEqual([]);
  });

  it("hands out the document's own objects; copySlots gives copies an editor may change", () => {
    const doc = { pumps: { '1': { slots: [{ amt: 1 }] } } };
    const [pump] = parsePumps(doc.pumps);
    // toBe compares identity, so this fails as soon as parsePumps starts copying.
    expect(pump).toBe(doc.pumps['1']);
    const [slot] = copySlots(pump.slots);
    // The copy is shallow, which is enough for a plain value like amt; an object nested inside a
    // slot would still be shared with the document.
    slot.amt = 9;
    expect(doc.pumps['1'].slots[0].amt).toBe(1);
  });

  it('keeps a "__proto__" member as data', () => {
    // The text goes through JSON.parse because that creates an own member called "__proto__"; in
    // an object literal the same key would set the prototype instead.
    const [pump] = parsePumps(JSON.parse('[{"__proto__": {"polluted": 1}, "name": "P"}]'));
    expect((pump as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(pump.name).toBe('P');
  });
});

describe('pump state', () => {
  const scheduled = { slots: [{ amt: '2.5' }], container_pct: 50 };
  // The rows fix the order of the decision: no scheduled slot gives grey before the bottle is
  // looked at, and an empty bottle wins over calibration. The percentage '12.5' is text and no
  // integer, so it reads as 0 and counts as empty. active_slots has no influence: the third slot's
  // amount of 3 is enough.
  it.each<[string, Record<string, unknown>, string, PumpFault | null]>([
    ['scheduled, no ok flag', scheduled, 'grey', null],
    ['status_ok true', { ...scheduled, status_ok: true }, 'ok', null],
    ['status_ok as text', { ...scheduled, status_ok: 'true' }, 'grey', null],
    ['busy', { ...scheduled, status_text: 'BEZIG' }, 'ok', null],
    ['bottle pct as decimal text', { ...scheduled, status_ok: true, container_pct: '12.5' }, 'err', 'bottle_empty'],
    ['empty bottle', { ...scheduled, status_ok: true, container_pct: 0 }, 'err', 'bottle_empty'],
    ['empty bottle that also needs calibrating', { ...scheduled, container_pct: 0, status_text: 'KALIB. NODIG' }, 'err', 'bottle_empty'],
    ['calibration needed', { ...scheduled, status_ok: true, status_text: 'KALIB. NODIG' }, 'err', 'calibration_needed'],
    ['halted by the emergency stop, though in order', { ...scheduled, status_ok: true, status_text: 'GESTOPT' }, 'grey', null],
    ['slot beyond active_slots', { slots: [{ amt: 0 }, { amt: 0 }, { amt: 3 }], active_slots: 1, container_pct: 80, status_ok: true }, 'ok', null],
    ['nothing scheduled, empty bottle', { slots: [{ amt: 0 }], container_pct: 0, status_text: 'KALIB. NODIG' }, 'grey', null],
    ['slots as keyed object', { slots: { '0': { amt: 1 } }, container_pct: 5, status_ok: true }, 'ok', null],
  ])('%s', (_name, pump, expected, fault) => {
    expect([getPumpStatus(pump), pumpFault(pump)]).toEqual([expected, fault]);
  });

  it.each([
    ['ok', 'icongroen'],
    ['err', 'iconrood'],
    ['grey', 'icongrijs'],
    ['other', 'icongrijs'],
  ])('statusAsset(%p) is the %s icon', (state, icon) => {
    expect(statusAsset(state)).toBe('assets/images/' + icon + '.png');
  });
});

describe('derived values', () => {
  // Days are rounded down: 250 / 30 is 8.33, shown as 8. Exactly 3650 is still shown as a number.
  // Where 1e308 / 1e-308 overflows to Infinity, progress is 100, not 0.
  it.each<[Record<string, unknown>, string, number]>([
    [{ container_current: 250, daily_target: 30 }, '8', 0],
    [{ container_current: 250, daily_target: 0 }, '—', 0],
    [{ container_current: 0, daily_target: 30 }, '—', 0],
    [{ dosed_today: 45, daily_target: 30 }, '—', 100],
    [{ dosed_today: 15, daily_target: '30' }, '—', 50],
    [{ dosed_today: -5, daily_target: 30 }, '—', 0],
    [{ dosed_today: 1e308, daily_target: 1e-308 }, '—', 100],
    [{ container_current: 528, daily_target: 1e-19 }, '>3650', 0],
    [{ container_current: 3650, daily_target: 1 }, '3650', 0],
  ])('%p gives days left %p and day progress %p', (pump, days, progress) => {
    expect(daysLeft(pump)).toBe(days);
    expect(dayProgress(pump)).toBe(progress);
  });

  // A limit itself belongs to the lower class: 30 is amber on the card, and 20 is red in the
  // panel. The two scales differ, so 15 is amber in one and red in the other.
  it.each<[number, string, string]>([
    [35, 'green', 'amber'],
    [15, 'amber', 'red'],
    [30, 'amber', 'amber'],
    [10, 'red', 'red'],
    [41, 'green', 'green'],
    [21, 'amber', 'amber'],
    [20, 'amber', 'red'],
    [11, 'amber', 'red'],
    [0, 'red', 'red'],
  ])('bottle at %p%% is %s on the card and %s in the panel', (pct, card, panel) => {
    expect(cardLevelClass(pct)).toBe(card);
    expect(panelLevelClass(pct)).toBe(panel);
  });

  it.each<[unknown, number | null]>([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    ['0.25', 0.25],
    [null, null],
    [undefined, null],
  ])('extra_progress %p reads as %p', (value, expected) => {
    // An undefined row leaves the member out altogether. Absent and null both mean that no extra
    // dose runs, which callers must keep apart from a progress of 0.
    expect(extraProgress(value === undefined ? {} : { extra_progress: value })).toBe(expected);
  });

  it('numbers a pump by its id, else by its position', () => {
    expect(pumpNumber({ id: '4' }, 0)).toBe(4);
    expect(pumpNumber({}, 2)).toBe(3);
    // The fallback name uses the position even when an id is present, so id 9 at position 2 gives
    // 'Pomp 3'.
    expect(pumpName({ id: 9 }, 2)).toBe('Pomp 3');
    expect(pumpName({ name: 12 }, 0)).toBe('12');
  });
});

describe('fuzz: random JSON through every reader', () => {
  // A small deterministic generator, so a failure can be replayed.
  function rng(seed: number) {
    let s = seed >>> 0;
    return () => {
      // The state stays below 2 ** 32, so the product is at most about 7.1e15, under 2 ** 53, and
      // stays exact. A multiplier above 2 ** 21 could lose low bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 0x100000000;
    };
  }
  const KEYS = [
    'pumps',
    'slots',
    'amt',
    'id',
    'name',
    'container_pct',
    'status_ok',
    'status_text',
    'daily_target',
    'dosed_today',
    'container_current',
    'extra_progress',
    '0',
    '1',
    '10',
    '__proto__',
    'x',
  ];
  const TEXTS = ['', '12', '-3.5', '1e400', 'NaN', 'BEZIG', 'KALIB. NODIG', '07:30', ':', 'a:b:c', ' 9 ', '١٢'];

  function value(r: () => number, depth: number): unknown {
    // Beyond depth 3 only the five scalar cases remain, which ends the recursion.
    const k = Math.floor(r() * (depth > 3 ? 5 : 8));
    switch (k) {
      case 0:
        return null;
      case 1:
        return r() < 0.5;
      case 2:
        return [0, -0, 1e308, -1e308, 1e-320, 3.7, -42, 2 ** 63][Math.floor(r() * 8)];
      case 3:
        return TEXTS[Math.floor(r() * TEXTS.length)];
      case 4:
        return Math.floor(r() * 200) - 50;
      case 5:
      case 6: {
        const o: Record<string, unknown> = {};
        const n = Math.floor(r() * 5);
        // Assigning an object or null to '__proto__' replaces the prototype of o instead of adding
        // a member, so the readers also meet inherited members and objects without a prototype.
        // Repeated keys overwrite, so o may end up with fewer than n members.
        for (let i = 0; i < n; i++) o[KEYS[Math.floor(r() * KEYS.length)]] = value(r, depth + 1);
        return o;
      }
      default:
        return Array.from({ length: Math.floor(r() * 4) }, () => value(r, depth + 1));
    }
  }

  it('never throws and returns finite numbers for thousands of values', () => {
    const r = rng(20240607);
    const bad: unknown[] = [];
    // At most five failing documents are kept, so the final comparison prints inputs to replay
    // without flooding the report.
    const check = (doc: unknown, ok: boolean) => {
      if (!ok && bad.length < 5) bad.push(doc);
    };
    for (let i = 0; i < 5000; i++) {
      const doc = value(r, 0);
      const numbers = [parseDouble(doc), parseInt(doc), parseTime(doc), dayProgress(doc)];
      check(doc, typeof asText(doc) === 'string');
      // Each value is tried both as a pump list and as a status document holding one. The optional
      // chaining is needed because the generator can return null at the top.
      for (const pump of [...parsePumps(doc), ...parsePumps((doc as { pumps?: unknown } | null)?.pumps)]) {
        check(doc, ['ok', 'err', 'grey'].includes(getPumpStatus(pump)));
        check(doc, typeof daysLeft(pump) === 'string' && typeof pumpName(pump, 0) === 'string');
        numbers.push(dayProgress(pump), parseInt(pump.id), parseDouble(pump.amt), pumpNumber(pump, 0));
        const p = extraProgress(pump);
        if (p !== null) numbers.push(p);
        for (const slot of parseSlots(pump.slots)) numbers.push(parseTime(slot.sta), parseDouble(slot.amt));
      }
      check(doc, numbers.every(Number.isFinite));
      check(doc, dayProgress(doc) >= 0 && dayProgress(doc) <= 100);
    }
    expect(bad).toEqual([]);
  });
});
