// Loaded after start-up (see preloadOverlays) or by the first one shown, so start-up carries none of it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './toast.css';

defineCustomElement();

export { toastController };
