// The Android release build, checked without an Android SDK: the native project that
// `expo prebuild` generates (in a temporary copy of the project), the manifests of the libraries
// autolinking puts into it, and the Hermes bundle of `expo export`.
import { execFile, type ChildProcess, type ExecFileOptions } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import appJson from '../app.json';
import { defaultAppConfig } from '../src/config/appConfig';
import { SOUND_RESOURCES } from '../src/services/PushNotificationService';
import { gradleFiles, sdkSources, usesExpoModulePlugin } from '../tools/android/gradleSdkLevels';
import { SIGNING_VARIABLES } from '../tools/android/withReleaseBuild';

/**
 * For execFile, Node's promisify returns a promise that also carries the process as child, which
 * run() needs for its bookkeeping.
 */
const execFileAsync = promisify(execFile);

/** The CLI runs still going: a test that times out leaves its run behind, which must not outlive the file. */
const running = new Set<ChildProcess>();

/**
 * Starts a program and keeps it in running until it exits. The promise rejects on a non-zero exit
 * code, so a failing CLI run fails the test that awaits it. encoding comes after the spread so
 * that the output is text whatever the options say.
 */
function run(file: string, args: string[], options: ExecFileOptions): Promise<{ stdout: string; stderr: string }> {
  const pending = execFileAsync(file, args, { ...options, encoding: 'utf8' });
  running.add(pending.child);
  pending.child.once('exit', () => running.delete(pending.child));
  // The same promise is handed back, not a chained one, so its result and its rejection reach the
  // caller unchanged.
  return pending;
}

/**
 * Sends the signal and does not wait. Entries leave the set later, when the exit events arrive, so
 * a second call before then signals the same processes again.
 */
function stopRuns(): void {
  for (const child of running) child.kill('SIGTERM');
}
const ROOT = path.resolve(__dirname, '..');
/**
 * Both CLIs are started as scripts with process.execPath, so they run under the Node of the tests
 * and need no npx or PATH lookup.
 */
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const AUTOLINKING = path.join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');

/** Left out of the copy: installed packages, generated folders, version control. */
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-e2e', 'web-build', '.expo', 'coverage', 'e2e-artifacts', '.dev-data']);

/** The project as a fresh clone has it, in a temporary folder, with node_modules linked in. */
function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-android-'));
  fs.cpSync(ROOT, dir, {
    recursive: true,
    // For a folder, false leaves out its whole content. The root itself has the relative path ''
    // and must pass, or nothing would be copied. Just the first path segment is compared:
    // 'android/app' is left out, while 'modules/kelvane-multicast/android' has the first segment
    // 'modules' and is kept.
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      return rel === '' || !NOT_COPIED.has(rel.split(path.sep)[0]);
    },
  });
  // A developer's own Firebase file must not get into the copy, because the Firebase test first
  // expects a project without it. force makes a missing file no error.
  fs.rmSync(path.join(dir, 'google-services.json'), { force: true });
  // A link spares copying the installed packages. Removing the copy later deletes the link and not
  // the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Offline, no questions, no telemetry, and no Firebase file from the caller's environment. */
function cliEnv(): NodeJS.ProcessEnv {
  // The spread comes first so that the fixed values win over the caller's. The delete below acts
  // on this new object and leaves process.env alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  delete env.KELVANE_GOOGLE_SERVICES_FILE;
  return env;
}

/**
 * Writes the android folder into dir. It runs a second time on the same copy in the Firebase test,
 * after google-services.json has been added. The large maxBuffer matters because Node kills a
 * child whose output exceeds it.
 */
async function prebuild(dir: string): Promise<void> {
  await run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: cliEnv(),
    maxBuffer: 32 * 1024 * 1024,
  });
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

/**
 * One uses-permission tag. removed is true for a tag with tools:node="remove", which asks the
 * manifest merger to drop the permission and does not request it.
 */
interface PermissionEntry {
  name: string;
  removed: boolean;
}

/**
 * Reads the tags by pattern, without an XML parser. A tag with
 * android:name="android.permission.CAMERA" becomes the name 'CAMERA'; a name with another prefix
 * is kept whole.
 */
function permissionEntries(manifestXml: string): PermissionEntry[] {
  const out: PermissionEntry[] = [];
  // The group takes in all attributes up to the closing bracket, line breaks included. Name and
  // remove marker are then searched separately, so their order in the tag does not matter.
  for (const m of manifestXml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name) out.push({ name: name.replace(/^android\.permission\./, ''), removed: /tools:node="remove"/.test(m[1]) });
  }
  return out;
}

/** The Android source folders of every library autolinking adds to the build. */
async function autolinkedAndroidDirs(dir: string): Promise<{ expo: Map<string, string>; community: Map<string, string> }> {
  const opts = { cwd: dir, env: cliEnv(), maxBuffer: 32 * 1024 * 1024 };
  // Expo modules and ordinary React Native libraries come from two separate commands of the same
  // tool, each printing JSON to stdout, which must hold nothing else for the parse to succeed.
  const resolved = JSON.parse((await run(process.execPath, [AUTOLINKING, 'resolve', '--platform', 'android', '--json'], opts)).stdout) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const rnConfig = JSON.parse((await run(process.execPath, [AUTOLINKING, 'react-native-config', '--platform', 'android', '--json'], opts)).stdout) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const expo = new Map<string, string>();
  // The map is keyed by package, so of several projects in one package the last source folder
  // stays. A package without projects gets no entry.
  for (const m of resolved.modules) for (const p of m.projects ?? []) expo.set(m.packageName, p.sourceDir);
  const community = new Map<string, string>();
  for (const [name, dep] of Object.entries(rnConfig.dependencies)) {
    // A library may have no Android part, given as null or left out; the optional chaining turns
    // both into undefined and the library is skipped.
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) community.set(name, sourceDir);
  }
  return { expo, community };
}

/**
 * The permissions of the merged manifest, as far as sources show them: the app's manifest and
 * the source manifests of the autolinked libraries, minus what the app removes.
 */
function mergedPermissions(appManifest: string, libraryDirs: Iterable<string>): string[] {
  const app = permissionEntries(appManifest);
  // Collected before the libraries are read, since a removal in the app's manifest applies to what
  // any of them asks for: a removed RECORD_AUDIO stays out even if a library lists it.
  const removed = new Set(app.filter((e) => e.removed).map((e) => e.name));
  const names = new Set(app.filter((e) => !e.removed).map((e) => e.name));
  for (const libDir of libraryDirs) {
    const manifest = path.join(libDir, 'src/main/AndroidManifest.xml');
    // A library without a manifest at this path adds no permissions and is passed over.
    if (!fs.existsSync(manifest)) continue;
    for (const e of permissionEntries(read(manifest))) if (!removed.has(e.name)) names.add(e.name);
  }
  // The set folds a permission asked for by several manifests into one, and sorting makes the
  // result independent of the order of the libraries.
  return [...names].sort();
}

// The tests share one generated project, because a prebuild is slow. They read it without changing
// it, except the Firebase test, which generates it anew and therefore stands last. manifest keeps
// the text of the first run.
describe('the generated Android project', () => {
  let dir = '';
  let android = '';
  let manifest = '';

  beforeAll(async () => {
    // Assigned before the prebuild starts, so that afterAll can delete the copy even when the
    // prebuild fails.
    dir = copyProject();
    await prebuild(dir);
    android = path.join(dir, 'android');
    manifest = read(path.join(android, 'app/src/main/AndroidManifest.xml'));
  }, 180_000);

  afterAll(() => {
    // Runs are told to stop before the folder they may still be writing to is deleted.
    stopRuns();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('permits plain HTTP in the main (release) manifest, to any address, and keeps the cloud TLS-only', () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = read(path.join(android, 'app/src/main/res/xml/network_security_config.xml'));
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(config).toMatch(/<certificates src="system" \/>/);
    // Takes the inside of the first block that forbids plain HTTP. If there is none the text is
    // empty, no domain is found, and the host checks below fail.
    const tlsOnly = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(config)?.[1] ?? '';
    const domains = [...tlsOnly.matchAll(/<domain includeSubdomains="true">([^<]+)<\/domain>/g)].map((m) => m[1]);
    // apiBaseUrl is a full URL and is cut down to its host; the other two are already bare host
    // names. Taking them from the app's defaults means a changed host without a matching domain
    // entry fails here.
    const cloudHosts = [new URL(defaultAppConfig.apiBaseUrl).hostname, defaultAppConfig.defaultBrokerHost, defaultAppConfig.firmwareHost];
    for (const host of cloudHosts) {
      // Mirrors includeSubdomains: for the domain example.org the hosts example.org and
      // api.example.org match, while badexample.org does not, thanks to the added dot.
      expect(domains.some((d) => host === d || host.endsWith('.' + d))).toBe(true);
    }
  });

  it('asks for exactly the permissions the app uses, with the unneeded merged ones removed', async () => {
    const { expo, community } = await autolinkedAndroidDirs(dir);
    // The comparison is exact, so a library update that brings in a new permission fails here
    // until the list or the removals are adapted.
    expect(mergedPermissions(manifest, [...expo.values(), ...community.values()])).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'CHANGE_NETWORK_STATE',
      'CHANGE_WIFI_MULTICAST_STATE',
      'CHANGE_WIFI_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
    ]);
    // The removals are checked on their own, since the list above cannot show a permission that
    // comes from a manifest it did not read. Further removals are allowed.
    const removed = permissionEntries(manifest)
      .filter((e) => e.removed)
      .map((e) => e.name);
    // Added by the template, expo-camera, expo-notifications, expo-file-system and expo-audio, or by
    // prebuilt libraries whose manifests only the Gradle build sees.
    expect(removed).toEqual(
      expect.arrayContaining([
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'SCHEDULE_EXACT_ALARM',
        'USE_EXACT_ALARM',
        'RECEIVE_BOOT_COMPLETED',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'MODIFY_AUDIO_SETTINGS',
      ]),
    );
  }, 60_000);

  it('autolinks the multicast module, whose Kotlin source is in the repository', async () => {
    const { expo } = await autolinkedAndroidDirs(dir);
    const sourceDir = expo.get('kelvane-multicast');
    // Both sides are resolved to real paths because the module may be reached through a link, and
    // a temporary folder can itself lie behind one. A module that was not linked gives undefined
    // and fails the comparison.
    expect(sourceDir && fs.realpathSync(sourceDir)).toBe(fs.realpathSync(path.join(dir, 'modules/kelvane-multicast/android')));
    const moduleConfig = JSON.parse(read(path.join(dir, 'modules/kelvane-multicast/expo-module.config.json'))) as { android: { modules: string[] } };
    const className = moduleConfig.android.modules[0];
    // The class name doubles as the path: a.b.C is looked for in src/main/java/a/b/C.kt, so a
    // wrong package in the module config makes the read fail.
    const kotlin = path.join(sourceDir!, 'src/main/java', ...className.split('.')) + '.kt';
    const source = read(kotlin);
    // This is the name under which JavaScript asks for the module; the export test searches the
    // bundle for the same one.
    expect(source).toContain('Name("KelVaneMulticast")');
    expect(source).toMatch(/AsyncFunction\("acquire"\)/);
    expect(source).toMatch(/AsyncFunction\("release"\)/);
    expect(source).toContain('createMulticastLock');
  }, 60_000);

  it('minifies the release build and keeps the native code that is reached by name', () => {
    // Anchored to a whole line, so a commented-out setting does not count.
    expect(read(path.join(android, 'gradle.properties'))).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    // Minifying renames classes and drops those it sees no use of. Native code looks classes up by
    // name, which the shrinker cannot see, so the keep rule has to name them.
    const rules = read(path.join(android, 'app/proguard-rules.pro'));
    expect(rules).toContain('-keep class com.github.druk.dnssd.** { *; }');
  });

  it('puts the seven notification sounds into res/raw', () => {
    const raw = fs.readdirSync(path.join(android, 'app/src/main/res/raw')).sort();
    // Compared as whole sorted lists: a missing sound fails, and so does a file that
    // SOUND_RESOURCES does not name.
    expect(raw).toEqual([...SOUND_RESOURCES.values()].map((r) => r + '.wav').sort());
  });

  it('holds a splash in the app colours, light or dark after the phone, whose scheme the app can read', () => {
    const styles = read(path.join(android, 'app/src/main/res/values/styles.xml'));
    expect(styles).toContain('Theme.App.SplashScreen');
    // Android takes colours from values-night in dark mode and from values otherwise, so the same
    // colour name must stand in both files with different values.
    expect(read(path.join(android, 'app/src/main/res/values/colors.xml'))).toMatch(/name="splashscreen_background">#F0F9FF</i);
    expect(read(path.join(android, 'app/src/main/res/values-night/colors.xml'))).toMatch(/name="splashscreen_background">#0F172A</i);
    // Not forced light at start: the theme that follows the phone needs the phone's scheme.
    expect(read(path.join(android, 'app/src/main/res/values/strings.xml'))).toMatch(/expo_system_ui_user_interface_style[^>]*>automatic</);
  });

  it('shows notifications with the monochrome icon, in status bar and push alike', () => {
    const res = path.join(android, 'app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Byte 25 follows from the PNG layout: 8 bytes of signature, 4 of chunk length, 4 of chunk
      // type, 4 of width, 4 of height and 1 of bit depth come to 25, the offset of the colour
      // type.
      const icon = fs.readFileSync(path.join(res, `drawable-${density}/notification_icon.png`));
      // PNG colour type 6: with an alpha channel, which is all the status bar draws.
      expect(icon[25]).toBe(6);
    }
    // The first key is read by Firebase Messaging, the second by expo-notifications. With one
    // missing, the notifications that side shows would lack this icon.
    for (const key of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
      expect(manifest).toContain(`<meta-data android:name="${key}" android:resource="@drawable/notification_icon"/>`);
    }
  });

  it('signs a release with the upload keystore the environment names, never the debug keystore', () => {
    const gradle = read(path.join(android, 'app/build.gradle'));
    // These patterns find the end of a block by its indentation: a closing brace after four spaces
    // ends buildTypes, one after eight ends release. A template with other indentation would give
    // an empty text and fail the checks that follow.
    const buildTypes = /\n    buildTypes \{([\s\S]*?)\n    \}/.exec(gradle)?.[1] ?? '';
    const release = /\n        release \{([\s\S]*?)\n        \}/.exec(buildTypes)?.[1] ?? '';
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // signingConfigs has a release block of its own, so this search starts from that heading and
    // does not reuse the block found above.
    const releaseSigning = /\n    signingConfigs \{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
    expect(releaseSigning).not.toContain('debug.keystore');
    expect(releaseSigning).toContain('storeFile file(kelvaneUploadStore)');
    for (const name of SIGNING_VARIABLES) expect(gradle).toContain(`'${name}'`);
    // Without a keystore a release stops before anything is built, with the names to set.
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn kelvaneCheckReleaseSigning \}/);
    expect(gradle).toContain('throw new GradleException("Release signing: " + missing.join');
    // The word boundary stops a prefix from passing: version 12 does not match 'versionCode 123'.
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.expo.android.versionCode}\\b`));
  });

  it('declares the camera optional and lets large screens rotate', async () => {
    // Google Play takes the CAMERA permission to mean that a camera is required, unless the
    // feature is declared optional, and would hide the app from devices without one.
    for (const feature of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
      expect(manifest).toContain(`<uses-feature android:name="${feature}" android:required="false"/>`);
    }
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    // A fixed orientation in the manifest would hold for tablets too. The choice therefore has to
    // fall at run time, by the smallest screen width, as the Kotlin line below does.
    expect(activity).not.toMatch(/android:screenOrientation="(portrait|sensorPortrait|userPortrait|landscape)"/);
    // Phones are held upright at run time by the orientation package, which autolinking adds.
    const { expo } = await autolinkedAndroidDirs(dir);
    const sourceDir = expo.get('kelvane-orientation')!;
    const kotlin = read(path.join(sourceDir, 'src/main/java/com/kel_vane/orientation/KelVaneOrientationPackage.kt'));
    expect(kotlin).toContain('import expo.modules.core.interfaces.Package');
    expect(kotlin).toMatch(
      /smallestWidthDp >= LARGE_SCREEN_MIN_DP\) ActivityInfo\.SCREEN_ORIENTATION_FULL_USER else ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT/,
    );
    expect(expo.has('kelvane-location')).toBe(true);
  }, 60_000);

  it('configures Firebase only when google-services.json exists', async () => {
    // Inside this test the name hides the imported gradleFiles. It is a function so that both
    // build files are read again after the second prebuild.
    const gradleFiles = () => read(path.join(android, 'build.gradle')) + read(path.join(android, 'app/build.gradle'));
    expect(gradleFiles()).not.toContain('com.google.gms.google-services');
    expect(fs.existsSync(path.join(android, 'app/google-services.json'))).toBe(false);

    // A placeholder project file: only its presence matters to the build configuration.
    fs.writeFileSync(
      path.join(dir, 'google-services.json'),
      JSON.stringify({
        project_info: { project_number: '000000000000', project_id: 'kel-vane-test', storage_bucket: 'kel-vane-test.appspot.com' },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'com.kel_vane.app' } },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    // Runs over the existing android folder. From here on the shared project is configured for
    // Firebase, so a test placed after this one would no longer see the plain project.
    await prebuild(dir);
    expect(gradleFiles()).toContain('com.google.gms.google-services');
    expect(fs.existsSync(path.join(android, 'app/google-services.json'))).toBe(true);
  }, 180_000);
});

describe('the installed socket library', () => {
  it('carries the project patch (SNI and host-name verification), applied by npm install', () => {
    // Read from the installed package and not from the patch file, so the test fails when the
    // patch exists but was not applied.
    const client = read(path.join(ROOT, 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/TcpSocketClient.java'));
    expect(client).toContain('params.setServerNames(');
    expect(client).toContain('setEndpointIdentificationAlgorithm("HTTPS")');
    const helper = read(path.join(ROOT, 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/SSLCertificateHelper.java'));
    expect(helper).toContain('"subjectaltname"');
  });
});

describe('the autolinked Android libraries', () => {
  afterAll(stopRuns);

  // React Native Firebase sets both levels through its own Gradle plugin
  // (ReactNative.module.applyAndroidVersions), which the build fetches and which is not here to read.
  const OWN_GRADLE_PLUGIN = new Set(['@react-native-firebase/app', '@react-native-firebase/messaging']);

  it('each take compileSdk and targetSdk from the root project', async () => {
    // Works on the repository itself, since resolving the libraries needs no generated project and
    // no copy.
    const { expo, community } = await autolinkedAndroidDirs(ROOT);
    const offenders: string[] = [];
    for (const [name, sourceDir] of [...expo, ...community]) {
      const files = gradleFiles(sourceDir);
      // These packages cannot be judged by assignments in their own files, so the call to their
      // plugin is checked and the level check is skipped.
      if (OWN_GRADLE_PLUGIN.has(name)) {
        expect(files.join('\n')).toContain('ReactNative.module.applyAndroidVersions()');
        continue;
      }
      for (const level of ['compileSdk', 'targetSdk'] as const) {
        const source = sdkSources(files, level);
        // The Expo plugin counts as the source only when the library assigns nothing itself; an
        // assignment of its own has to refer to the root project.
        const fromPlugin = source.assignments.length === 0 && usesExpoModulePlugin(files);
        // Offenders are collected and compared at the end, so that one run names them all, for
        // example 'some-library targetSdk: not set'.
        if (!source.fromRoot && !fromPlugin) offenders.push(`${name} ${level}: ${source.assignments.join(' | ') || 'not set'}`);
      }
    }
    expect(offenders).toEqual([]);
    // The Wi-Fi library's own build named the properties unquoted; the project patch fixes it.
    const wifi = sdkSources(gradleFiles(community.get('react-native-wifi-reborn')!), 'compileSdk');
    expect(wifi).toEqual({ assignments: ["safeExtGet('compileSdkVersion', 36)"], fromRoot: true });
  }, 60_000);
});

describe('expo export for Android', () => {
  let out = '';
  // out stays empty if the test never got as far as making its folder, and then there is nothing
  // to delete.
  afterAll(() => {
    stopRuns();
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  it('builds the Hermes bytecode bundle with the Android adapters', async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvane-export-'));
    // Exports from the repository itself but writes to a temporary folder, so an existing dist is
    // left as it is.
    await run(process.execPath, [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      env: cliEnv(),
      maxBuffer: 64 * 1024 * 1024,
    });
    const bundleDir = path.join(out, '_expo/static/js/android');
    const bundles = fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    // Kept as raw bytes: the file is bytecode, so the magic is compared as hex and the module name
    // is searched for as a byte sequence.
    const bytes = fs.readFileSync(path.join(bundleDir, bundles[0]));
    // The Hermes bytecode file magic, little-endian.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
    // The native adapter set is in it, not the web one.
    expect(bytes.includes(Buffer.from('KelVaneMulticast'))).toBe(true);
  }, 600_000);
});
