import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonSpinner = ionElement<HTMLIonSpinnerElement, JSX.IonSpinner>(
  'ion-spinner',
  defineCustomElement,
);
