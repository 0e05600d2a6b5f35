// The dynamic part of the Expo configuration; the static part is app.json.
// - The notification sounds go into the Android project's res/raw (tools/assets/withRawSounds.js).
// - Push messaging is configured only when a Firebase configuration file is present:
//   ./google-services.json, or the file KELVANE_GOOGLE_SERVICES_FILE names. Without one the app
//   builds and runs with push switched off.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const plugins = [...(config.plugins ?? []), ['./tools/assets/withRawSounds', { sourceDir: 'assets/sounds' }]];
  const android = { ...(config.android ?? {}) };
  const googleServicesFile = process.env.KELVANE_GOOGLE_SERVICES_FILE || './google-services.json';
  if (fs.existsSync(path.resolve(__dirname, googleServicesFile))) {
    android.googleServicesFile = googleServicesFile;
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  return { ...config, android, plugins };
};
