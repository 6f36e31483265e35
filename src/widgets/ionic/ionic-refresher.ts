// Ionic's pull to refresh, in a module of its own (see ionic.ts): it loads with the pages that have it.
import React from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { nameSpinners, ready } from './ionic';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/**
 * Passed on so that a page can type its refresh handler from the same module as the component.
 */
export type { RefresherEventDetail };

/**
 * The detail of `ionRefresh` carries `complete()`, which the handler must call when its work is
 * done, or the refresher stays open. Start and pull events carry no detail.
 */
type IonRefresherEvents = {
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

export const IonRefresher = createComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher>(
  {
    tagName: 'ion-refresher',
    elementClass: IonRefresherElement,
    react: React,
    events: {
      onIonRefresh: 'ionRefresh',
      onIonPull: 'ionPull',
      onIonStart: 'ionStart',
      onIonPullStart: 'ionPullStart',
      onIonPullEnd: 'ionPullEnd',
    } as IonRefresherEvents,
    defineCustomElement: defineRefresher,
  },
);

/**
 * Kept private: pages get the wrapper below, so none can show a refresher whose spinners have no
 * name.
 */
const IonRefresherContentBase = createComponent<
  IonRefresherContentElement,
  {},
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/** The refresher's content, its spinners named in the current language. */
export function IonRefresherContent(props: React.ComponentProps<typeof IonRefresherContentBase>) {
  // Taken during render, because `useL10n` is a hook; the callback below only uses the finished
  // text.
  const label = useL10n().t('Loading', 'Se încarcă');
  return React.createElement(IonRefresherContentBase, {
    ...props,
    // React passes null when the element goes away, hence the check. It stands after the spread,
    // so it wins over a `ref` among the props. The spinners are found as descendants of the
    // content element.
    ref: (el: HTMLIonRefresherContentElement | null) => {
      // Its spinners are drawn once it is ready.
      if (el) void ready(el).then(() => nameSpinners(el, label));
    },
  });
}
