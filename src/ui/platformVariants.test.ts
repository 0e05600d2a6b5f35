// Metro picks a module's platform variant by trying, for each source extension in turn, the
// platform file and then the plain one. A plain entry with an earlier extension than its web
// variant (x.ts beside x.web.tsx) therefore wins, and the browser build silently gets the
// native code. Each variant must be what the bundler really resolves for its platform.
import { readdirSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { getDefaultConfig } from '@expo/metro-config';
import { resolve as metroResolve } from 'metro-resolver';

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const sourceExts: string[] = getDefaultConfig(ROOT).resolver.sourceExts;

function resolveFor(platform: 'web' | 'android', originDir: string, specifier: string): string {
  const context = {
    originModulePath: path.join(originDir, 'origin.ts'),
    sourceExts,
    assetExts: [],
    mainFields: ['main'],
    preferNativePlatform: platform !== 'web',
    getPackageForModule: () => null,
    fileSystemLookup: (p: string) => {
      try {
        return statSync(p).isFile() ? { exists: true, type: 'f', realPath: p } : { exists: false };
      } catch {
        return { exists: false };
      }
    },
    redirectModulePath: (p: string) => p,
    resolveRequest: null,
    nodeModulesPaths: [],
    disableHierarchicalLookup: true,
    unstable_enablePackageExports: false,
    unstable_logWarning: () => undefined,
  };
  const result = metroResolve(context as never, specifier, platform) as { type: string; filePath?: string };
  return path.relative(SRC, result.filePath ?? '');
}

const webVariants = files(SRC)
  .filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'))
  .map((f) => path.relative(SRC, f));

describe('platform variants', () => {
  it('finds the browser variants', () => {
    expect(webVariants).toEqual(expect.arrayContaining(['ui/timePicker.web.tsx', 'ui/datePicker.web.tsx', 'ui/alertDialog.web.tsx']));
  });

  it.each(webVariants)('%s is what the web build resolves, and the native one the Android build', (variant) => {
    const dir = path.join(SRC, path.dirname(variant));
    const specifier = './' + path.basename(variant).replace(/\.web\.tsx?$/, '');
    expect(resolveFor('web', dir, specifier)).toBe(variant);
    expect(resolveFor('android', dir, specifier)).toMatch(/\.native\.tsx?$/);
  });
});
