// FileExporter in the browser: the file is offered as a download under its own name, through
// a temporary object URL on a hidden link.
import type { ExportedFile, FileExporter } from '../types';

export const downloadFileExporter: FileExporter = {
  async exportFile({ name, mimeType, text }: ExportedFile): Promise<void> {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') throw new Error('No downloads here');
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
