// Expo config plugin: R8 keep rules for native code that is reached by name, appended to the
// app's proguard-rules.pro. Release builds are minified, and R8 only sees direct references:
// - react-native-zeroconf's DNS-SD service (com.github.druk.dnssd) picks its implementation
//   with Class.forName and its JNI code looks up fields and callbacks by name, so renamed or
//   removed members would fail only at run time, on the phone.
// - @react-native-firebase registers its Firebase component by class name in its manifest's
//   meta-data, which Firebase loads by reflection, and the library ships no keep rules of its own.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const MARK = '# Kel-Vane keep rules';

const RULES = [
  MARK,
  '-keep class com.github.druk.dnssd.** { *; }',
  '-keep class * implements com.google.firebase.components.ComponentRegistrar { <init>(); }',
  '',
].join('\n');

function withKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      // Prebuild may run over an existing project: the block goes in once.
      const before = current.includes(MARK) ? current.slice(0, current.indexOf(MARK)) : current;
      fs.writeFileSync(file, before.replace(/\n*$/, '\n\n') + RULES);
      return cfg;
    },
  ]);
}

module.exports = withKeepRules;
