// The browser's file chooser. Browsers open it only during the user's tap, so the input is
// created and clicked before anything is awaited.
import { ACCEPTED_EXTENSIONS } from '../utils/documentTypes';
import type { DocumentPicker, PickedFile } from './types';
import { registerWebFile } from './webFiles';

export const documentPicker = {
  pickDocument(): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED_EXTENSIONS.map((ext) => `.${ext}`).join(',');
    input.style.display = 'none';
    const answer = new Promise<PickedFile | null>((resolve) => {
      const done = (picked: PickedFile | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: registerWebFile(file), name: file.name } : null);
      });
      input.addEventListener('cancel', () => done(null));
    });
    document.body.appendChild(input);
    input.click();
    return answer;
  },
  async requestStorageAccess(): Promise<void> {},
} satisfies DocumentPicker;
