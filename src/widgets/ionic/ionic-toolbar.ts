// Ionic's app bar parts, in a module of their own (see ionic.ts): only screens pushed above the home
// shell have one.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineToolbar,
} from '@ionic/core/components/ion-toolbar.js';

/**
 * The outermost part of the bar: it holds an `IonToolbar`, which in turn holds the title and the
 * button groups.
 */
export const IonHeader = createComponent<IonHeaderElement, {}, Components.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonToolbar = createComponent<IonToolbarElement, {}, Components.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

/**
 * The bare element, kept private so that screens use the wrapper below, which adds the heading
 * role.
 */
const IonTitleBase = createComponent<IonTitleElement, {}, Components.IonTitle>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

/** The app bar's title, the screen's top heading for assistive technology. */
export function IonTitle(props: React.ComponentProps<typeof IonTitleBase>) {
  // The props are spread last, so a caller can override the defaults: `'aria-level': 2` passed in
  // replaces the 1, while `role` stays 'heading'.
  return React.createElement(IonTitleBase, { role: 'heading', 'aria-level': 1, ...props });
}

/**
 * Groups buttons within the toolbar; the `slot` given to it, such as 'start' or 'end', decides on
 * which side they stand.
 */
export const IonButtons = createComponent<IonButtonsElement, {}, Components.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});
