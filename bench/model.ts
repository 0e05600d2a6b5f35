// The status model against the platform's own work on the same message, in one run:
//  - status document -> dashboard model, against JSON.parse of the document's text;
//  - the same for a document equal to the last one (the model is kept as it was);
//  - the strict UTF-8 decode of the payload, against the runtime's native decode, and the time it
//    adds to the JSON.parse after it (the runtime's TextDecoder and the TypeScript decoder);
//  - a 100,000-character number field through the number readers (µs per kilobyte).
// Rounds alternate the two sides and the medians are compared. Run: npm run bench:model
import { dashboardModel } from '../src/models/dashboardModel';
import { parseDouble, parseInt, parseTime } from '../src/models/deviceStatus';
import { decodeUtf8InScript, decodeUtf8Strict, encodeUtf8 } from '../src/utils/utf8';
import { statusFixture } from './statusFixture';

const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '41', 10);
const BATCH = 400;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Nanoseconds per call of `fn` over a batch. */
function timeBatch(fn: (i: number) => unknown, batch = BATCH): number {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < batch; i++) if (fn(i) !== undefined) sink++;
  const ns = Number(process.hrtime.bigint() - start) / batch;
  if (sink < 0) console.log(sink);
  return ns;
}

/** Medians of the two sides, measured in alternating rounds (warm-up rounds first). */
function sideBySide(anchor: (i: number) => unknown, subject: (i: number) => unknown, batch = BATCH): { anchor: number; subject: number } {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < 5; r++) {
    timeBatch(anchor, batch);
    timeBatch(subject, batch);
  }
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      a.push(timeBatch(anchor, batch));
      b.push(timeBatch(subject, batch));
    } else {
      b.push(timeBatch(subject, batch));
      a.push(timeBatch(anchor, batch));
    }
  }
  return { anchor: median(a), subject: median(b) };
}

function report(name: string, anchorName: string, r: { anchor: number; subject: number }, goal: string): void {
  console.log(
    `${name}: ${(r.subject / 1000).toFixed(2)} µs, ${anchorName}: ${(r.anchor / 1000).toFixed(2)} µs, ` +
      `ratio ${(r.subject / r.anchor).toFixed(2)} (goal ${goal})`,
  );
}

/** The time the subject adds to the anchor it includes, as a share of the anchor. */
function reportAdded(name: string, r: { anchor: number; subject: number }): void {
  const added = r.subject - r.anchor;
  console.log(
    `${name} then JSON.parse: ${(r.subject / 1000).toFixed(2)} µs, JSON.parse alone: ${(r.anchor / 1000).toFixed(2)} µs, ` +
      `decode adds ${(added / r.anchor).toFixed(2)} of the parse (goal <= 0.3)`,
  );
}

function main(): void {
  const text = JSON.stringify(statusFixture());
  const bytes = encodeUtf8(text);
  console.log(`status document: 8 pumps x 5 slots, ${bytes.length} bytes; medians of ${ROUNDS} alternating rounds`);

  // Fresh documents, parsed beforehand, so the model side does the whole reading every time.
  const docs = Array.from({ length: BATCH }, () => JSON.parse(text) as Record<string, unknown>);
  report(
    'model of a new document',
    'JSON.parse',
    sideBySide(
      () => JSON.parse(text),
      (i) => dashboardModel(docs[i], null),
    ),
    '<= 1.5',
  );

  // A document equal to the last one: compared with the last, the previous model comes back.
  const held = dashboardModel(docs[0], null);
  const same = sideBySide(
    () => JSON.parse(text),
    (i) => dashboardModel(docs[i], held),
  );
  if (dashboardModel(docs[1], held) !== held) throw new Error('an equal document changed the model');
  report('model of an equal document', 'JSON.parse', same, '<= 1.5');

  // Decode of the payload as it comes off the broker.
  const payload = Buffer.from(bytes);
  const decode = sideBySide(
    () => payload.toString('utf8'),
    () => decodeUtf8Strict(payload),
  );
  report('strict UTF-8 decode', 'Buffer.toString', decode, 'see next line');
  // The decode's cost on the receive path: decode and parse, against the parse alone. Measured
  // together because the TypeScript decoder hands out a rope that the parse flattens.
  const parse = sideBySide(
    () => JSON.parse(text),
    () => JSON.parse(decodeUtf8Strict(payload) ?? ''),
  );
  reportAdded('strict UTF-8 decode', parse);
  const script = sideBySide(
    () => JSON.parse(text),
    () => JSON.parse(decodeUtf8InScript(payload) ?? ''),
  );
  reportAdded('TypeScript decoder (runtimes without TextDecoder)', script);

  // A hostile 100,000-character number field.
  const long = '1'.repeat(100_000);
  const fields = [long + 'x', long, '0.' + long, long + 'e', ' ' + long + ' ', '1:'.repeat(50_000)];
  const readAll = () => {
    let sum = 0;
    for (const f of fields) sum += parseDouble(f) + parseInt(f) + parseTime(f);
    return sum;
  };
  const perField = timeBatch(readAll, 20) / (fields.length * 3);
  console.log(`100,000-character field through a number reader: ${(perField / 1000 / 100).toFixed(3)} µs per kilobyte (goal: well under 1000)`);
}

main();
