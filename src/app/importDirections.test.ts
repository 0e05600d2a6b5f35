// The rings import inwards only: the app's logic reaches adapters through the composition
// root, and adapters get their settings from it instead of reading the configuration.
import * as fs from 'node:fs';
import * as path from 'node:path';

const SRC = path.join(__dirname, '..');

/**
 * Test files are left out, so they may import adapters freely. A listed folder that does not exist
 * makes readdirSync throw, and the test fails.
 */
function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

function imports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // Relative specifiers are resolved against the importing file and rewritten from src, so
  // '../../config/appConfig' in a file of platform/web becomes 'config/appConfig' and the patterns
  // can anchor at the start. Package names stay as written.
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) =>
    m[1].startsWith('.') ? path.relative(SRC, path.resolve(path.dirname(file), m[1])) : m[1],
  );
}

describe('import directions', () => {
  it.each([
    ['services, models, utils and screens import no adapter', ['services', 'models', 'utils', 'screens', 'config'],
      /^platform\/(memory|node|web|native|shared)\//],
    ['adapters read no configuration', ['platform/memory', 'platform/node', 'platform/web', 'platform/native', 'platform/shared'],
      /^config\//],
  ])('%s', (_name, dirs, forbidden) => {
    // Offenders are kept as 'file -> import', so a failure lists the pairs to look at.
    const offending = dirs
      .flatMap((d) => sources(path.join(SRC, d)))
      .flatMap((f) => imports(f).filter((i) => forbidden.test(i)).map((i) => path.relative(SRC, f) + ' -> ' + i));
    expect(offending).toEqual([]);
  });
});
