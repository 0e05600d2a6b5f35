// Expo config plugin: copies the notification sounds into the Android project's res/raw at
// prebuild, where notification channels find them by resource name ("notif_bell" for
// notif_bell.wav). Options: { sourceDir } relative to the project root, "assets/sounds" by default.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** Android resource names: lower-case letters, digits and underscores, starting with a letter. */
const RESOURCE_NAME = /^[a-z][a-z0-9_]*\.(wav|ogg|mp3)$/;

function copyRawSounds(sourceDir, resDir) {
  const rawDir = path.join(resDir, 'raw');
  fs.mkdirSync(rawDir, { recursive: true });
  const copied = [];
  for (const file of fs.readdirSync(sourceDir).sort()) {
    if (!/\.(wav|ogg|mp3)$/.test(file)) continue;
    if (!RESOURCE_NAME.test(file)) throw new Error(`Sound file "${file}" is not a valid Android resource name`);
    fs.copyFileSync(path.join(sourceDir, file), path.join(rawDir, file));
    copied.push(file);
  }
  return copied;
}

function withRawSounds(config, options = {}) {
  const sourceDir = options.sourceDir ?? 'assets/sounds';
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const from = path.resolve(cfg.modRequest.projectRoot, sourceDir);
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      copyRawSounds(from, res);
      return cfg;
    },
  ]);
}

module.exports = withRawSounds;
module.exports.copyRawSounds = copyRawSounds;
