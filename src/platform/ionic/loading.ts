// Loaded after start-up (see preloadOverlays) or by the first one shown, so start-up carries none of it.
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();

export { loadingController };
