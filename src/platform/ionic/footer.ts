import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonFooter = ionElement<HTMLIonFooterElement, JSX.IonFooter>('ion-footer', defineCustomElement);
