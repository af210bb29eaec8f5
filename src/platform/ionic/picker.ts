/*
 * Pairs the tag name of Ionic's picker, its column and its option with the function that defines
 * that custom element, and passes both to ionElement. The type arguments give each result its DOM
 * element and its props.
 */
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import type { JSX } from '@ionic/core/components';
import { ionElement } from './element';

export const IonPicker = ionElement<HTMLIonPickerElement, JSX.IonPicker>('ion-picker', definePicker);
export const IonPickerColumn = ionElement<HTMLIonPickerColumnElement, JSX.IonPickerColumn>(
  'ion-picker-column',
  defineColumn,
);
export const IonPickerColumnOption = ionElement<HTMLIonPickerColumnOptionElement, JSX.IonPickerColumnOption>(
  'ion-picker-column-option',
  defineOption,
);
