/*
 * Checks the notification sounds at both ends of their way into the Android build. Every name in
 * SOUND_RESOURCES must have a short 16-bit mono WAV in assets/sounds, and copyRawSounds must carry
 * exactly that set into res/raw. The copying runs in a temporary directory that is removed even
 * when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SOUND_RESOURCES } from '../../src/services/PushNotificationService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyRawSounds } = require('./withRawSounds') as { copyRawSounds: (from: string, res: string) => string[] };

const soundsDir = path.join(__dirname, '..', '..', 'assets', 'sounds');

/**
 * Reads fixed offsets, so it suits only files with a plain 44-byte header. Duration is data bytes
 * divided by byte rate; the RIFF size leaves out its own first 8 bytes, hence the + 8.
 */
function readWav(file: string) {
  const b = fs.readFileSync(file);
  return {
    riff: b.toString('ascii', 0, 4), wave: b.toString('ascii', 8, 12), format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22), rate: b.readUInt32LE(24), bits: b.readUInt16LE(34),
    seconds: b.readUInt32LE(40) / b.readUInt32LE(28), size: b.length, declared: b.readUInt32LE(4) + 8,
  };
}

describe('notification sounds', () => {
  it.each([...SOUND_RESOURCES.values()])('%s.wav is a short PCM file', (name) => {
    const wav = readWav(path.join(soundsDir, name + '.wav'));
    expect(wav).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, bits: 16 });
    expect(wav.declared).toBe(wav.size);
    expect(wav.seconds).toBeGreaterThan(0.2);
    expect(wav.seconds).toBeLessThan(2);
  });

  it('the config plugin puts every sound into res/raw under its resource name, and refuses a bad name', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'raw-sounds-'));
    try {
      const res = path.join(tmp, 'res');
      copyRawSounds(soundsDir, res);
      // Fails in both directions: for a missing sound and for an extra file that no resource name
      // covers.
      expect(fs.readdirSync(path.join(res, 'raw')).sort()).toEqual([...SOUND_RESOURCES.values()].map((n) => n + '.wav').sort());

      const bad = path.join(tmp, 'bad');
      fs.mkdirSync(bad);
      fs.writeFileSync(path.join(bad, 'Notif-Bell.wav'), '');
      expect(() => copyRawSounds(bad, res)).toThrow(/not a valid Android resource name/);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
