// Keeps the screen on through expo-keep-awake: the window flag on Android, the Screen Wake
// Lock in a browser that has one (where it has none, nothing happens).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { KeepAwake } from '../types';

export const expoKeepAwake: KeepAwake = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};
