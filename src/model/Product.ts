import { now } from '../time/clock';
import { formatFullLocalTime } from '../time/dateText';
import { type ColumnValue, requireRowMap, strictInt, strictText } from './rowMap';

/** Column key, member and kind, in the order `toMap` writes them. */
const KEYS = [
  ['Contacts_Goods', 'contactsGoods', 'text'],
  ['Goods_Explain', 'goodsExplain', 'text'],
  ['Industry', 'industry', 'text'],
  ['Contacts_GUID', 'contactsGUID', 'text'],
  ['Contacts_Phone', 'contactsPhone', 'text'],
  ['APP_With', 'appWith', 'int'],
  ['PC_With', 'pcWith', 'int'],
  ['Edit_Date', 'editDate', 'text'],
  ['Product_img', 'productImg', 'text'],
  ['Contacts_Goods_GUID', 'contactsGoodsGUID', 'text'],
  ['ID', 'id', 'int'],
] as const;

type Member = (typeof KEYS)[number][1];

/** A row of `ContactsGoods`: a product a contact deals in. */
export class Product {
  id: number | null = null;
  contactsGoods: string | null = null;
  goodsExplain: string | null = null;
  /** One of the industries. */
  industry: string | null = null;
  /** Link key of the contact. */
  contactsGUID: string | null = null;
  contactsPhone: string | null = null;
  /** File name of the picture in the user's save folder. */
  productImg: string | null = null;
  contactsGoodsGUID: string | null = null;
  appWith: number | null = null;
  pcWith: number | null = null;
  editDate: string | null = formatFullLocalTime(now());

  static fromMap(input: unknown): Product {
    const map = requireRowMap(input, 'Product');
    const product = new Product();
    const self = product as unknown as Record<Member, ColumnValue>;
    for (const [key, member, kind] of KEYS) {
      self[member] = kind === 'text' ? strictText(map, key, 'Product') : strictInt(map, key, 'Product');
    }
    return product;
  }

  toMap(): Record<string, ColumnValue> {
    const self = this as unknown as Record<Member, ColumnValue>;
    const map: Record<string, ColumnValue> = {};
    for (const [key, member] of KEYS) map[key] = self[member];
    return map;
  }
}
