// What counts as a build holding a setting: its value as a whole string literal of a JavaScript file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { settingsMissingFromBuild } from './webExport';

/**
 * The made-up build that the cases share: written once before them, only read by them, and removed
 * at the end.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kel-vane-web-export-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // String.raw keeps the backslashes, so the script holds them as escapes: d matches the
  // JSON.stringify form of its value, while e matches only the single-quoted form, where the
  // apostrophe is escaped.
  writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'),
    String.raw`var a="http://127.0.0.1:18000",b='ws://127.0.0.1:18083/mqtt',c="18830",d="say \"hi\"\\there",e='it\'s';`,
  );
  writeFileSync(path.join(dir, 'index.html'), '<script>var f="127.0.0.1:18081"</script>');
  // The name contains ".js" but ends in ".map", so bundleFiles, which tests the ending, passes
  // over it.
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js.map'), '{"x":"127.0.0.1:18082"}');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

// The search text includes both quotes, so "1883" is not found in "18830" although its digits are
// there.
it.each([
  ['a double-quoted literal', 'http://127.0.0.1:18000', true],
  ['a single-quoted literal', 'ws://127.0.0.1:18083/mqtt', true],
  ['a literal with escaped quotes and a backslash', 'say "hi"\\there', true],
  ['a single-quoted literal with an escaped quote', "it's", true],
  ['only a part of a longer literal', '1883', false],
  ['a literal only in the page, not in a script', '127.0.0.1:18081', false],
  ['only in a source map', '127.0.0.1:18082', false],
  ['nowhere', 'https://api.kel-vane.example', false],
])('as %s: %p counts as held: %p', (_as, value, held) => {
  expect(settingsMissingFromBuild(dir, { EXPO_PUBLIC_X: value })).toEqual(held ? [] : ['EXPO_PUBLIC_X']);
});
