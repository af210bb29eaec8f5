// Loaded after start-up (see preloadOverlays) or by the first one shown, so start-up carries none of it.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

defineCustomElement();

export { actionSheetController };
