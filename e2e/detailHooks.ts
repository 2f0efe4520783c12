// Test-only: stores and files of a contact's records for the end-to-end run and the benchmark.
import { EventDbProvider } from '../src/db/EventDbProvider';
import { FamilyDbProvider } from '../src/db/FamilyDbProvider';
import { ProductDbProvider } from '../src/db/ProductDbProvider';
import { Event } from '../src/model/Event';
import { Family } from '../src/model/Family';
import { Product } from '../src/model/Product';
import { files } from '../src/platform/files';
import { Utils } from '../src/user/Utils';

type Fields = Record<string, unknown>;
type StoreName = 'family' | 'product' | 'event';

declare global {
  interface Window {
    vlxDetails: {
      addFamily(fields: Fields): Promise<number>;
      addProduct(fields: Fields): Promise<number>;
      addEvent(fields: Fields): Promise<number>;
      /** Many rows in one transaction each (the restore path, which notifies nobody). */
      fill(family: Fields[], products: Fields[], events: Fields[]): Promise<void>;
      families(): Promise<Record<string, unknown>[]>;
      products(): Promise<Record<string, unknown>[]>;
      events(): Promise<Record<string, unknown>[]>;
      /** How often the event store has told its watchers of a change. */
      eventVersion(): number;
      /** How often the product store has told its watchers (the business search) of a change. */
      productVersion(): number;
      /** The names of the files in the user's save folder. */
      savedFiles(): Promise<string[]>;
      /** How often the search tab's keyword search has run since the page loaded. */
      keywordSearches: number;
      /** From now on the store's method fails (or, with `changes`, answers that many changed rows). */
      breakStore(store: StoreName, method: string, changes?: number): void;
    };
  }
}

const stores = { family: FamilyDbProvider.instance(), product: ProductDbProvider.instance(), event: EventDbProvider.instance() };

const family = (fields: Fields) => Object.assign(new Family(), { appWith: 1, pcWith: 0 }, fields);
const product = (fields: Fields) =>
  Object.assign(new Product(), { contactsGoods: '产品', industry: '商业', contactsPhone: '', appWith: 1, pcWith: 0 }, fields);
const event = (fields: Fields) => Object.assign(new Event(), fields);

// Counts the searches of the business search tab (a quick first read of a few rows is part of its search).
const keywordSearch = stores.product.getSearchRows.bind(stores.product);
stores.product.getSearchRows = (keyword, options) => {
  if (options?.limit === undefined) window.vlxDetails.keywordSearches++;
  return keywordSearch(keyword, options);
};

window.vlxDetails = {
  keywordSearches: 0,
  addFamily: (fields) => stores.family.saveItem(family(fields)),
  addProduct: (fields) => stores.product.saveItem(product(fields)),
  addEvent: (fields) => stores.event.saveItem(event(fields)),
  async fill(familyRows, productRows, eventRows) {
    await stores.family.recoveryData(familyRows.map((f, i) => ({ ...family(f).toMap(), ID: i + 1 })));
    await stores.product.recoveryData(productRows.map((p, i) => ({ ...product(p).toMap(), ID: i + 1 })));
    await stores.event.recoveryData(eventRows.map((e, i) => ({ ...event(e).toMap(), ID: i + 1 })));
  },
  families: () => stores.family.getAllList(),
  products: () => stores.product.getAllList(),
  events: () => stores.event.getEventAllList(),
  eventVersion: () => stores.event.version,
  productVersion: () => stores.product.version,
  async savedFiles() {
    const folder = await Utils.getSavaPath();
    if (!(await files.stat(folder))) return [];
    return (await files.readdir(folder)).map((entry) => entry.name).sort();
  },
  breakStore(store, method, changes) {
    (stores[store] as unknown as Record<string, unknown>)[method] = async () => {
      if (changes !== undefined) return changes;
      throw new Error('存储失败（测试）');
    };
  },
};
