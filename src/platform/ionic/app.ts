import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

/** Ionic's global configuration, once, before the first element is built. */
export function setupIonic(config: IonicConfig): void {
  // Ionic hides elements until they are hydrated unless told that they are custom elements.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = ionElement<HTMLIonAppElement, JSX.IonApp>('ion-app', defineCustomElement);
