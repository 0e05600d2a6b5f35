// Plays a bundled sound once with expo-audio (Android and the browser): a fresh player per call, released when the
// sound has finished, or at once when it cannot start. expo-audio is loaded on the first sound,
// so the app starts without it.
import type { AudioPlayer } from '../types';

// The bundler needs each asset named literally.
const SOUND_ASSETS: Readonly<Record<string, number>> = {
  'sounds/notif_mario.wav': require('../../../assets/sounds/notif_mario.wav'),
  'sounds/notif_zelda.wav': require('../../../assets/sounds/notif_zelda.wav'),
  'sounds/notif_starwars.wav': require('../../../assets/sounds/notif_starwars.wav'),
  'sounds/notif_nokia.wav': require('../../../assets/sounds/notif_nokia.wav'),
  'sounds/notif_bell.wav': require('../../../assets/sounds/notif_bell.wav'),
  'sounds/notif_alert.wav': require('../../../assets/sounds/notif_alert.wav'),
  'sounds/notif_aqua.wav': require('../../../assets/sounds/notif_aqua.wav'),
};

export const expoAudioPlayer: AudioPlayer = {
  async playOnce(asset: string): Promise<void> {
    if (!Object.prototype.hasOwnProperty.call(SOUND_ASSETS, asset)) throw new Error('Unknown sound asset: ' + asset);
    const { createAudioPlayer } = await import('expo-audio');
    const player = createAudioPlayer(SOUND_ASSETS[asset]);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      subscription?.remove();
      player.remove();
    };
    let subscription: { remove(): void } | undefined;
    try {
      subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) release();
      });
      player.play();
    } catch (e) {
      release();
      throw e;
    }
  },
};
