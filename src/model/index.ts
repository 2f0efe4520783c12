export type { AzListItem } from './AzListItem';
export { Contact } from './Contact';
export { CONTACT_ADDED_HEADING, Event } from './Event';
export { Family } from './Family';
export { GroupMemberInfo } from './GroupMemberInfo';
export { Product } from './Product';
export type { ColumnValue, RowMap } from './rowMap';
export { VlxUser } from './VlxUser';
