import { createElement, type ReactElement } from 'react';
import { AppPage } from '../../components/AppPage';
import type { Contact } from '../../model/Contact';

/** The screens the contact form opens for a stored contact. */
export type RelatedScreenName = 'FamilyList' | 'ProductList' | 'ContactRecordList';

export interface RelatedScreenArgs {
  /** The link key the screen lists records of. */
  contactGuid: string;
  contact: Contact;
  /** Product list only: absent for the products stored on the phone. */
  mode?: string;
}

export type RelatedScreenBuilder = (args: RelatedScreenArgs) => ReactElement;

const TITLE_SUFFIX: Record<RelatedScreenName, string> = {
  FamilyList: '-家属',
  ProductList: '-产品',
  ContactRecordList: '-交往',
};

const builders = new Map<RelatedScreenName, RelatedScreenBuilder>();

/** Lets each screen's module take its place; until then the title bar alone stands in. */
export function registerRelatedScreen(name: RelatedScreenName, builder: RelatedScreenBuilder): void {
  builders.set(name, builder);
}

export function relatedScreen(name: RelatedScreenName, args: RelatedScreenArgs): ReactElement {
  const builder = builders.get(name);
  if (builder) return builder(args);
  return createElement(AppPage, { title: `${args.contact.contactsReal ?? ''}${TITLE_SUFFIX[name]}` });
}
