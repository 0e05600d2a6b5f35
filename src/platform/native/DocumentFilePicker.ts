// FilePicker on Android: the system document picker (expo-document-picker), which copies the
// chosen file into the app's cache; the bytes are read from there only when asked for.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { FilePicker, PickedFile } from '../types';

export const documentFilePicker: FilePicker = {
  async pickOne(): Promise<PickedFile | null> {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const uri = asset.uri || null;
    const file = uri ? new File(uri) : null;
    return {
      name: asset.name,
      size: asset.size ?? file?.size ?? 0,
      path: uri,
      read: async () => {
        if (!file) throw new Error('The file has no path');
        return new Uint8Array(await file.arrayBuffer());
      },
    };
  },
};
