// Ionic's floating action button, in a module of its own (see ionic.ts): it loads with the screens
// that have one.
import React from 'react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonFabButtonCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';

/**
 * The container that places the button on the screen. Its event map is empty, matching the `{}`
 * type argument, so it offers no `onIon*` props.
 */
export const IonFab = createComponent<IonFabElement, {}, Components.IonFab>({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * Each name here pairs with an entry in the `events` map below: the type gives the handler's
 * argument, the map the DOM event to listen for. A new event needs both.
 */
type IonFabButtonEvents = {
  onIonFocus: EventName<IonFabButtonCustomEvent<void>>;
  onIonBlur: EventName<IonFabButtonCustomEvent<void>>;
};

export const IonFabButton = createComponent<IonFabButtonElement, IonFabButtonEvents, Components.IonFabButton>(
  {
    tagName: 'ion-fab-button',
    elementClass: IonFabButtonElement,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonFabButtonEvents,
    defineCustomElement: defineFabButton,
  },
);
