/*
 * Passes each toolbar tag to ionElement together with the function that defines it. The three
 * define functions share one export name, so the imports rename them to stand side by side.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonToolbar = ionElement<HTMLIonToolbarElement, JSX.IonToolbar>('ion-toolbar', defineToolbar);
export const IonButtons = ionElement<HTMLIonButtonsElement, JSX.IonButtons>('ion-buttons', defineButtons);
export const IonButton = ionElement<HTMLIonButtonElement, JSX.IonButton>('ion-button', defineButton);
