import type { ExportedFile, FileExporter } from '../types';

/** Keeps every exported file, oldest first; `failWith` makes the next exports fail. */
export class MemoryFileExporter implements FileExporter {
  readonly files: ExportedFile[] = [];
  failWith: Error | null = null;

  async exportFile(file: ExportedFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.files.push({ ...file });
  }
}
