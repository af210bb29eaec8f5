import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonItem = ionElement<HTMLIonItemElement, JSX.IonItem>('ion-item', defineItem);
export const IonItemSliding = ionElement<HTMLIonItemSlidingElement, JSX.IonItemSliding>(
  'ion-item-sliding',
  defineItemSliding,
);
export const IonItemOptions = ionElement<HTMLIonItemOptionsElement, JSX.IonItemOptions>(
  'ion-item-options',
  defineItemOptions,
);
export const IonItemOption = ionElement<HTMLIonItemOptionElement, JSX.IonItemOption>(
  'ion-item-option',
  defineItemOption,
);
