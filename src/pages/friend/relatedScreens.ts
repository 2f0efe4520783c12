import { createElement, type ReactElement } from 'react';
import type { Contact } from '../../model/Contact';
import { lazyScreen } from '../../utils/lazyScreen';

/** The screens the contact form opens for a stored contact. */
export type RelatedScreenName = 'FamilyList' | 'ProductList' | 'ContactRecordList';

export interface RelatedScreenArgs {
  /** The link key the screen lists records of. */
  contactGuid: string;
  contact: Contact;
}

// Each list loads with its first opening, keeping the contact form's own code small.
const FamilyList = lazyScreen(() => import('./FamilyList'), 'FamilyList');
const ProductList = lazyScreen(() => import('./ProductList'), 'ProductList');
const ContactRecordList = lazyScreen(() => import('./ContactRecordList'), 'ContactRecordList');

export function relatedScreen(name: RelatedScreenName, args: RelatedScreenArgs): ReactElement {
  switch (name) {
    case 'FamilyList':
      return createElement(FamilyList, args);
    case 'ProductList':
      return createElement(ProductList, args);
    case 'ContactRecordList':
      return createElement(ContactRecordList, args);
  }
}
