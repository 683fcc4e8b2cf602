import { setupIonicReact } from '@ionic/react';

let done = false;

/** Sets the toolkit up, once, before any of its components is drawn. */
export function setupToolkit(): void {
  if (done) return;
  done = true;
  // Texts in dialogs and snack messages are shown as text, never read as markup.
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
}
