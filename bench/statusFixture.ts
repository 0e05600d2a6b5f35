// A status document of the size a full controller sends: 8 pumps with 5 slots each, every
// member the app reads filled in. Shared by the model and render benchmarks.

export function statusFixture(pumps = 8, variant = 0): Record<string, unknown> {
  return {
    firmware: '2.4.1',
    uptime: 123456 + variant,
    pumps: Array.from({ length: pumps }, (_, i) => ({
      id: i + 1,
      name: 'Pomp ' + (i + 1) + ' Kalium',
      mode: i % 3 === 0 ? 'ml_day' : i % 3 === 1 ? 'drops_sec' : 'continu',
      active_slots: 5,
      dosed_today: 12.5 + i + variant / 10,
      daily_target: 30,
      container_pct: 20 + i * 9,
      container_current: 450.5 - i,
      container_capacity: 1000,
      status_text: i % 2 === 0 ? 'BEZIG' : 'OK',
      status_ok: true,
      max_dosering: 50,
      cal: 2000,
      speed: 1000,
      last_cal_1: 10.2,
      last_cal_5: 50.9,
      slots: Array.from({ length: 5 }, (_, k) => ({
        amt: 2.5 + k,
        cnt: 4,
        sta: '0' + k + ':00',
        sto: '0' + k + ':30',
        tml: 10,
        dml: 1.5,
        c_dpd: 3,
        c_int: 12.5,
      })),
    })),
  };
}

/** The same document with one pump's dosed amount moved on. */
export function withOnePumpChanged(doc: Record<string, unknown>, index: number, dosed: number): Record<string, unknown> {
  const pumps = (doc.pumps as Record<string, unknown>[]).map((p, i) => (i === index ? { ...p, dosed_today: dosed } : p));
  return { ...doc, pumps };
}
