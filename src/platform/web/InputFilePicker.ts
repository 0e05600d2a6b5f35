// FilePicker in the browser: a hidden <input type="file"> element, opened once per pick. A
// browser never tells the page where a file lives, so the file's name stands in for its path.
import type { FilePicker, PickedFile } from '../types';

export const inputFilePicker: FilePicker = {
  pickOne(): Promise<PickedFile | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files && input.files.length > 0 ? input.files[0] : null;
        if (!file) return finish(null);
        finish({
          name: file.name,
          size: file.size,
          path: file.name,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      // Browsers that report a closed dialog without a choice.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
