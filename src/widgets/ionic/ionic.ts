// The Ionic components the app uses, built from Ionic's elements the way its React package builds
// them. That package is one module: whatever any screen takes from it, and its router, tab and nav
// components (unused here, yet kept by the bundler), would all load before the first screen. Each
// group has a module of its own and loads with the first screen that needs it: these with the start
// screen; ionic-input.ts, ionic-refresher.ts and ionic-toolbar.ts later. Overlays (IonModal and the
// others) still come from '@ionic/react', imported only by code loaded after the first screen.
// This IonApp has no overlay manager: use the inline overlay components, not useIonModal/useIonPopover.
import React from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type {
  IonButtonCustomEvent,
  IonContentCustomEvent,
  ScrollBaseDetail,
  ScrollDetail,
} from '@ionic/core';
import { initialize, type Components, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonRippleEffect as IonRippleEffectElement,
  defineCustomElement as defineRippleEffect,
} from '@ionic/core/components/ion-ripple-effect.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';

/** Ionic's global settings; once, before the first render. */
export function setupIonic(config: IonicConfig): void {
  // Without this class Ionic hides its elements, waiting for a hydration that never comes here.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = createComponent<IonAppElement, {}, Components.IonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

type IonContentEvents = {
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

export const IonContent = createComponent<IonContentElement, IonContentEvents, Components.IonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  } as IonContentEvents,
  defineCustomElement: defineContent,
});

type IonButtonEvents = {
  onIonFocus: EventName<IonButtonCustomEvent<void>>;
  onIonBlur: EventName<IonButtonCustomEvent<void>>;
};

export const IonButton = createComponent<IonButtonElement, IonButtonEvents, Components.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as IonButtonEvents,
  defineCustomElement: defineButton,
});

const IonSpinnerBase = createComponent<IonSpinnerElement, {}, Components.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

/** Once an Ionic element is defined and has drawn itself. */
export async function ready(el: Element): Promise<void> {
  await customElements.whenDefined(el.localName);
  await (el as HTMLIonSpinnerElement).componentOnReady?.();
}

/**
 * Names the spinners in `root` (itself included) for assistive technology, unless they have a name
 * of their own, and hides their drawing: a nameless progress bar and its bare image tell nothing.
 */
export function nameSpinners(root: Element | null, label: string): void {
  if (!root) return;
  const spinners = [...(root.matches('ion-spinner') ? [root] : []), ...root.querySelectorAll('ion-spinner')];
  for (const spinner of spinners) {
    if (!spinner.hasAttribute('aria-label') && !spinner.hasAttribute('aria-hidden'))
      spinner.setAttribute('aria-label', label);
    // The element may not be upgraded yet when React hands it over.
    void ready(spinner).then(() => {
      for (const svg of spinner.shadowRoot?.querySelectorAll('svg') ?? [])
        svg.setAttribute('aria-hidden', 'true');
    });
  }
}

/** Ionic's spinner, named "Loading" in the current language unless given a name (or hidden). */
export function IonSpinner(props: React.ComponentProps<typeof IonSpinnerBase>) {
  const l10n = useL10n();
  const label = l10n.t('Loading', 'Se încarcă');
  return React.createElement(IonSpinnerBase, {
    ...props,
    ref: (el: HTMLIonSpinnerElement | null) => nameSpinners(el, label),
  });
}

export const IonRippleEffect = createComponent<IonRippleEffectElement, {}, Components.IonRippleEffect>({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  defineCustomElement: defineRippleEffect,
});
