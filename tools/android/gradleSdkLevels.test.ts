/*
 * Feeds short Gradle snippets to sdkSources and checks whether the compile level counts as read
 * from the root project. The table covers single assignments; the last test covers a level that
 * passes through a config map in a second file.
 */
import { sdkSources } from './gradleSdkLevels';

describe('SDK levels of a library build', () => {
  it.each([
    ['a helper with the quoted property name', "compileSdkVersion safeExtGet('compileSdkVersion', 31)", true],
    ['a helper whose property name is unquoted (read as the variable, so the fallback wins)', 'compileSdkVersion safeExtGet(compileSdkVersion, 31)', false],
    ['a literal level', 'compileSdk 31', false],
    ['an assignment of a literal', 'compileSdk = 34', false],
    ['a list of quoted names', "compileSdkVersion safeExtGet(['compileSdkVersion', 'compileSdk'], 34)", true],
    ['the root ext itself', 'compileSdkVersion rootProject.ext.compileSdkVersion', true],
    ["the library's own package.json", 'compileSdk: jsonCompileSdk,', false],
    ['nothing at all', 'android { namespace "x" }', false],
  ])('%s', (_what, gradle, fromRoot) => {
    expect(sdkSources([gradle], 'compileSdk').fromRoot).toBe(fromRoot);
  });

  it('follows a config map into the file that builds it, and ignores comments', () => {
    // If the commented-out 28 were counted, its literal would turn the second expectation below
    // false.
    const build = 'android {\n  // compileSdkVersion 28\n  compileSdkVersion project.ext.Config.compileSdkVersion\n}';
    // The map reference alone only points elsewhere, so without a direct root read the answer is
    // false.
    expect(sdkSources([build], 'compileSdk').fromRoot).toBe(false);
    expect(sdkSources([build, "ext { Config = [\n  compileSdkVersion : safeExtGet('compileSdkVersion', 32),\n] }"], 'compileSdk')).toEqual({
      assignments: ['project.ext.Config.compileSdkVersion', "safeExtGet('compileSdkVersion', 32)"],
      fromRoot: true,
    });
    // The map is found, but its literal 32 fails the rule that every assignment reads the root.
    expect(sdkSources([build, 'ext { Config = [\n  compileSdkVersion : 32,\n] }'], 'compileSdk').fromRoot).toBe(false);
  });
});
