import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Contact } from '../../model/Contact';
import { lazyScreen } from '../../shell/lazyScreen';
import { logger } from '../../log/logger';

/** The screens the contact form opens for a stored contact. */
export type RelatedScreenName = 'FamilyList' | 'ProductList' | 'ContactRecordList';

export interface RelatedScreenArgs {
  /** The link key the screen lists records of. */
  contactGuid: string;
  contact: Contact;
}

type Screen = ComponentType<RelatedScreenArgs>;

// The lists' code stays out of the contact form's own load and is fetched while the form is shown. A list
// whose code has arrived is made directly: a lazy one would hold its first showing back.
const loaded: Partial<Record<RelatedScreenName, Screen>> = {};
const loaders: Record<RelatedScreenName, () => Promise<Screen>> = {
  FamilyList: () => import('./FamilyList').then((m) => (loaded.FamilyList = m.FamilyList)),
  ContactRecordList: () => import('./ContactRecordList').then((m) => (loaded.ContactRecordList = m.ContactRecordList)),
  ProductList: () => import('./ProductList').then((m) => (loaded.ProductList = m.ProductList)),
};
const lazy: Record<RelatedScreenName, Screen> = {
  FamilyList: lazyScreen(() => loaders.FamilyList().then((FamilyList) => ({ FamilyList })), 'FamilyList'),
  ContactRecordList: lazyScreen(
    () => loaders.ContactRecordList().then((ContactRecordList) => ({ ContactRecordList })),
    'ContactRecordList',
  ),
  ProductList: lazyScreen(() => loaders.ProductList().then((ProductList) => ({ ProductList })), 'ProductList'),
};

let fetching = false;

/** Fetches the three lists' code in the background, once. */
export function prefetchRelatedScreens(): void {
  if (fetching) return;
  fetching = true;
  const fetch = () => {
    for (const load of Object.values(loaders)) {
      load().catch((error) => {
        fetching = false;
        logger.warn('预载页面失败', error);
      });
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 1000 });
  else setTimeout(fetch, 200);
}

export function relatedScreen(name: RelatedScreenName, args: RelatedScreenArgs): ReactElement {
  return createElement(loaded[name] ?? lazy[name], args);
}
