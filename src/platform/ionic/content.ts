import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonContent = ionElement<HTMLIonContentElement, JSX.IonContent>(
  'ion-content',
  defineCustomElement,
);
