// The rings import inwards only: the app's logic reaches adapters through the composition
// root, and adapters get their settings from it instead of reading the configuration. Only
// app/ composes: nothing else imports it, and only app/ (and the screens' own folders)
// import screens. No two files import each other, however long the way round.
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
    [
      'services, models, utils and screens import no adapter',
      ['services', 'models', 'utils', 'screens', 'config'],
      /^platform\/(memory|node|web|native|shared)\//,
    ],
    [
      'nothing below the screens imports a screen or the composition root',
      ['models', 'utils', 'services', 'ui', 'config', 'navigation', 'platform'],
      /^(screens|app)\//,
    ],
    ['screens never import the composition root', ['screens'], /^app\//],
    ['adapters read no configuration', ['platform/memory', 'platform/node', 'platform/web', 'platform/native', 'platform/shared'], /^config\//],
  ])('%s', (_name, dirs, forbidden) => {
    const offending = dirs
      .flatMap((d) => sources(path.join(SRC, d)))
      .flatMap((f) =>
        imports(f)
          .filter((i) => forbidden.test(i))
          .map((i) => path.relative(SRC, f) + ' -> ' + i),
      );
    expect(offending).toEqual([]);
  });
});

// A relative import names a file without its extension; a platform-specific file
// (name.native.ts, name.web.ts) counts as that name too.
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function resolved(from: string, spec: string): string[] {
  const base = path.resolve(path.dirname(from), spec);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return [base];
  const direct = EXTENSIONS.map((e) => base + e).filter((f) => fs.existsSync(f));
  if (direct.length > 0) return direct;
  return EXTENSIONS.map((e) => path.join(base, 'index' + e)).filter((f) => fs.existsSync(f));
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    const specs = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]*)['"]/g)].map((m) => m[1]);
    graph.set(
      file,
      [...new Set(specs.flatMap((s) => resolved(file, s)))].filter((f) => !/\.test\.tsx?$/.test(f)),
    );
  }
  return graph;
}

/** Each circle found by a depth-first walk, as the files round it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): void => {
    const at = onPath.indexOf(file);
    if (at >= 0) {
      found.push([...onPath.slice(at), file].map((f) => path.relative(SRC, f)));
      return;
    }
    if (done.has(file)) return;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    onPath.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

describe('import circles', () => {
  it('the walk finds a circle, type-only imports included', () => {
    const [a, b, c, d] = ['a.ts', 'b.ts', 'c.ts', 'd.ts'].map((f) => path.join(SRC, f));
    const graph = new Map([
      [a, [b]],
      [b, [c]],
      [c, [a, d]],
      [d, []],
    ]);
    expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
  });

  it('no source file reaches itself through its imports', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });
});
