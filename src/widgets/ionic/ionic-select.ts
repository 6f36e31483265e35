// Ionic's drop-down field and its options, in a module of their own (see ionic.ts): they load with
// the forms that have one.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';

/**
 * Passed on so that forms can type their change handler without importing from Ionic's core.
 */
export type { SelectChangeEventDetail };

/**
 * Only the change event has a detail, which holds the chosen value. Cancel and dismiss tell that
 * the list of options was cancelled or went away, and carry nothing.
 */
type IonSelectEvents = {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
  onIonCancel: EventName<IonSelectCustomEvent<void>>;
  onIonDismiss: EventName<IonSelectCustomEvent<void>>;
};

/**
 * The options are given as `IonSelectOption` children, and the choice is reported here, not by
 * them.
 */
export const IonSelect = createComponent<IonSelectElement, IonSelectEvents, Components.IonSelect>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
  } as IonSelectEvents,
  defineCustomElement: defineSelect,
});

/**
 * Has no events of its own: a form listens to `onIonChange` on the select around it.
 */
export const IonSelectOption = createComponent<IonSelectOptionElement, {}, Components.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
