/*
 * Turns a small status document into a dashboard model and checks two things: the figures a card
 * and the panel read, and which objects survive from one model to the next. The survival tests
 * compare by identity with toBe, since memoised views depend on it. They build the first model,
 * change a copy of the document, and pass both to dashboardModel. A last table checks jsonEqual,
 * which decides whether a pump counts as unchanged.
 */
import { dashboardModel, jsonEqual, pumpWithId } from './dashboardModel';

/**
 * Copying through JSON gives new pump objects, so dashboardModel can't take its identity shortcut
 * and has to compare by content. It also keeps the changes made in the table below out of the
 * shared DOC.
 */
const fresh = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

const DOC = {
  pumps: [
    { id: 4, name: 'Kalk', dosed_today: 12.345, daily_target: 0, container_pct: 35, container_current: 250, slots: [{ amt: 1 }], status_ok: true },
    { dosed_today: 45, daily_target: 30, container_pct: '12.5', container_current: 250, slots: { '1': { amt: 2, dml: 0.5 } } },
  ],
};

describe('dashboard model', () => {
  it('reads the figures a card and the panel show', () => {
    const model = dashboardModel(DOC);
    const [kalk, second] = model.pumps;
    expect(kalk.card).toEqual({
      name: 'Kalk',
      figures: kalk.figures,
      progress: 0,
      containerPct: 35,
      level: 'green',
      asset: 'assets/images/icongroen.png',
      fault: null,
      forecastDays: null,
      stopped: false,
    });
    // A target of 0 leaves no forecast, hence null here and the dash in daysLeft.
    expect(kalk.figures).toMatchObject({ unit: 'ml', dosed: { value: 12.345, ml: 12.345 }, target: { value: 0 }, days: null });
    // The same 35 percent is green on the card but amber on the panel, because the two use
    // different limits.
    expect([kalk.pumpNumber, kalk.daysLeft, kalk.panelLevel, kalk.mode]).toEqual([4, '—', 'amber', 'ml_day']);
    // 45 of 30 ml is capped at progress 1, the text '12.5' reads as 0 percent, and 250 / 30 = 8.33
    // gives 8 whole days.
    expect(second.card).toMatchObject({
      name: 'Pomp 2',
      progress: 1,
      containerPct: 0,
      level: 'red',
      asset: 'assets/images/iconrood.png',
      fault: 'bottle_empty',
      forecastDays: 8,
    });
    expect([second.pumpNumber, second.id, second.daysLeft, second.slots]).toEqual([2, 0, '8', [{ amt: 2, dml: 0.5 }]]);
    // The lookup goes by id, not by pumpNumber: the second pump has number 2 but id 0, so 2 finds
    // nothing.
    expect([pumpWithId(model, 4), pumpWithId(model, 2)]).toEqual([kalk, null]);
  });

  it('gives the previous model back for an equal document, in any member order', () => {
    const first = dashboardModel(fresh(DOC));
    const reordered = { pumps: fresh(DOC).pumps.map((p) => Object.fromEntries(Object.entries(p).reverse())) };
    expect(dashboardModel(reordered, first)).toBe(first);
    expect(dashboardModel(fresh({ pumps: [] }), dashboardModel({}))).toBe(dashboardModel({}));
  });

  it.each<[string, (doc: typeof DOC) => void, boolean, boolean]>([
    // what changed, the change, the first pump's figures object is kept, the second's card object is kept
    [
      "the second pump's dosed amount",
      (d) => {
        d.pumps[1].dosed_today = 46;
      },
      true,
      false,
    ],
    [
      'a slot figure no card shows',
      (d) => {
        (d.pumps[1].slots as Record<string, { dml: number }>)['1'].dml = 0.7;
      },
      true,
      true,
    ],
    [
      'a member the app does not read',
      (d) => {
        // An unread member still makes the pumps unequal, so the pump model is rebuilt, yet its
        // card compares equal and is kept.
        (d.pumps[1] as Record<string, unknown>).uptime = 5;
      },
      true,
      true,
    ],
  ])('keeps what did not change when %s changes', (_what, change, firstKept, cardKept) => {
    const before = dashboardModel(fresh(DOC));
    const doc = fresh(DOC);
    change(doc);
    const after = dashboardModel(doc, before);
    expect(after).not.toBe(before);
    expect(after.pumps[0] === before.pumps[0]).toBe(firstKept);
    // The pump itself is new (a tap opens the panel on the new slots), its card only when it shows a change.
    expect(after.pumps[1]).not.toBe(before.pumps[1]);
    expect(after.pumps[1].pump).toBe(doc.pumps[1]);
    expect(after.pumps[1].card === before.pumps[1].card).toBe(cardKept);
  });

  it('starts over when pumps are added or removed', () => {
    const before = dashboardModel(fresh(DOC));
    const fewer = dashboardModel({ pumps: [fresh(DOC).pumps[0]] }, before);
    expect(fewer.pumps).toHaveLength(1);
    // Pumps are matched by position, so the first one is reused even though the length differs and
    // the model is new.
    expect(fewer.pumps[0]).toBe(before.pumps[0]);
    expect(dashboardModel(null, before).pumps).toEqual([]);
  });
});

describe('jsonEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: '1' }, { a: 1 }, false],
    [[], [[]], false],
    [null, {}, false],
  ])('%j vs %j is %p', (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
  });
});
