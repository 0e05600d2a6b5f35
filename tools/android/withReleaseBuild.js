// Expo config plugin: an Android release build that Play accepts.
// - Signing: a release is signed with the upload keystore that the environment (or Gradle
//   properties of the same names) names, never with the debug keystore of the template. A release
//   task without one stops at once with a message that says what to set. On EAS Build
//   (EAS_BUILD=true) the check stands aside: EAS signs with the credentials it keeps.
//     KELVANE_UPLOAD_STORE_FILE      path of the keystore (.jks / .keystore)
//     KELVANE_UPLOAD_STORE_PASSWORD  its password
//     KELVANE_UPLOAD_KEY_ALIAS       the upload key's alias
//     KELVANE_UPLOAD_KEY_PASSWORD    the key's password
// - The camera (QR codes) is declared not required, so devices without one may install the app.
const { withAppBuildGradle, withAndroidManifest } = require('expo/config-plugins');

const SIGNING_VARIABLES = ['KELVANE_UPLOAD_STORE_FILE', 'KELVANE_UPLOAD_STORE_PASSWORD', 'KELVANE_UPLOAD_KEY_ALIAS', 'KELVANE_UPLOAD_KEY_PASSWORD'];
const MARK = '// kelvane: release signing';
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

const HEADER = `${MARK}: the upload keystore named by the environment or by Gradle properties.
def kelvaneSigningValue = { String name -> System.getenv(name) ?: (project.findProperty(name) as String) }
def kelvaneUploadStore = kelvaneSigningValue('KELVANE_UPLOAD_STORE_FILE')
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (kelvaneUploadStore) {
                storeFile file(kelvaneUploadStore)
                storePassword kelvaneSigningValue('KELVANE_UPLOAD_STORE_PASSWORD')
                keyAlias kelvaneSigningValue('KELVANE_UPLOAD_KEY_ALIAS')
                keyPassword kelvaneSigningValue('KELVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const CHECK_TASK = `
${MARK}: a release task without the upload keystore stops here, before anything is built.
def kelvaneCheckReleaseSigning = tasks.register('kelvaneCheckReleaseSigning') {
    def onEas = System.getenv('EAS_BUILD') == 'true'
    def missing = ${JSON.stringify(SIGNING_VARIABLES).replace(/"/g, "'")}.findAll { !kelvaneSigningValue(it) }
    def storePath = kelvaneUploadStore ? file(kelvaneUploadStore).absolutePath : ''
    doLast {
        if (onEas) return
        if (!missing.isEmpty()) {
            throw new GradleException("Release signing: " + missing.join(', ') + " not set. A release is signed with the upload keystore, never the debug keystore: set these environment variables (or Gradle properties of the same names), or build on EAS with its credentials. See README, Release builds.")
        }
        if (!new File(storePath).isFile()) {
            throw new GradleException("Release signing: the keystore " + storePath + " (KELVANE_UPLOAD_STORE_FILE) does not exist.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn kelvaneCheckReleaseSigning }
`;

/** The app's build.gradle with release signing from the upload keystore; throws when the template changed shape. */
function withUploadSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const fail = (what) => {
    throw new Error(`withReleaseBuild: app/build.gradle has no ${what}; the release signing cannot be set up`);
  };
  let out = gradle;
  if (!/^android \{/m.test(out)) fail('android block');
  out = out.replace(/^android \{/m, `${HEADER}\nandroid {`);
  const signingConfigs = /(\n    signingConfigs \{\n        debug \{[\s\S]*?\n        \}\n)/;
  if (!signingConfigs.test(out)) fail('debug signing config');
  out = out.replace(signingConfigs, `$1${RELEASE_SIGNING_CONFIG}`);
  const releaseType = /(\n        release \{\n(?:[ \t]*\/\/.*\n)*?)[ \t]*signingConfig signingConfigs\.debug\n/;
  if (!releaseType.test(out)) fail('release build type signed with the debug keystore');
  out = out.replace(releaseType, '$1            signingConfig signingConfigs.release\n');
  return out + CHECK_TASK;
}

function withOptionalFeatures(manifest) {
  const root = manifest.manifest;
  const features = (root['uses-feature'] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    const existing = features.find((f) => f.$['android:name'] === name);
    if (existing) existing.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  return manifest;
}

function withReleaseBuild(config) {
  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('withReleaseBuild: app/build.gradle is not Groovy');
    cfg.modResults.contents = withUploadSigning(cfg.modResults.contents);
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = withOptionalFeatures(cfg.modResults);
    return cfg;
  });
}

module.exports = withReleaseBuild;
module.exports.withUploadSigning = withUploadSigning;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
