import { setupIonicReact } from '@ionic/react';

// Texts in dialogs and snack messages are shown as text, never read as markup.
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
