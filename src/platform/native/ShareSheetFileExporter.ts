// FileExporter on Android: the file is written to the app's cache (expo-file-system) and
// offered through the system share sheet (expo-sharing), from where the user saves it to the
// phone's files, a cloud drive or a message.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ExportedFile, FileExporter } from '../types';

export const shareSheetFileExporter: FileExporter = {
  async exportFile({ name, mimeType, text }: ExportedFile): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    // Asynchronous since SDK 58: the share sheet must get the written file.
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
};
