import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonSegment = ionElement<HTMLIonSegmentElement, JSX.IonSegment>('ion-segment', defineSegment);
export const IonSegmentButton = ionElement<HTMLIonSegmentButtonElement, JSX.IonSegmentButton>(
  'ion-segment-button',
  defineSegmentButton,
);
export const IonSegmentContent = ionElement<HTMLIonSegmentContentElement, JSX.IonSegmentContent>(
  'ion-segment-content',
  defineSegmentContent,
);
export const IonSegmentView = ionElement<HTMLIonSegmentViewElement, JSX.IonSegmentView>(
  'ion-segment-view',
  defineSegmentView,
);
