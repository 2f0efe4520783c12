import { Product } from '../model/Product';
import { insertRow, insertRows, requireRowList, updateRow } from './rowSql';
import { CONTACT_TABLE, CREATE_PRODUCT_TABLE, PRODUCT_COLUMNS, PRODUCT_TABLE } from './schema';
import type { SqlExecutor, SqlRow, SqlValue } from './sql/SqlPort';
import { NotifyingTableStore } from './TableStore';
import { logger } from '../log/logger';

/** The most characters a search keyword has, as the search field takes. */
export const SEARCH_KEYWORD_MAX = 100;

/** The LIKE pattern of a keyword. SQLite refuses a pattern beyond its length limit: longer input is cut to the search field's length. */
function keywordPattern(keyword: string): string {
  return `%${Array.from(keyword ?? '')
    .slice(0, SEARCH_KEYWORD_MAX)
    .join('')}%`;
}

/** The store of `ContactsGoods`. Its own writes notify nobody; only `updateSearch` does. */
export class ProductDbProvider extends NotifyingTableStore {
  private static _instance: ProductDbProvider | undefined;

  private constructor() {
    super(PRODUCT_TABLE, PRODUCT_COLUMNS, CREATE_PRODUCT_TABLE);
  }

  static instance(): ProductDbProvider {
    return (ProductDbProvider._instance ??= new ProductDbProvider());
  }

  static getInstance(): ProductDbProvider {
    return ProductDbProvider.instance();
  }

  async getTotalList(contactGuid: string): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${PRODUCT_TABLE} WHERE Contacts_GUID = ?`, [String(contactGuid)]);
  }

  async getAllList(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${PRODUCT_TABLE}`);
  }

  async getItem(id: number): Promise<Product | null> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${PRODUCT_TABLE} WHERE ID = ?`, [id]);
    return rows.length > 0 ? Product.fromMap(rows[0]) : null;
  }

  async saveItem(product: Product): Promise<number> {
    const db = await this.db;
    return (await insertRow(db, PRODUCT_TABLE, product.toMap())).lastInsertRowId;
  }

  async updateItem(product: Product): Promise<number> {
    const db = await this.db;
    return (await updateRow(db, PRODUCT_TABLE, product.toMap(), product.id)).changes;
  }

  async deleteItem(id: number): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${PRODUCT_TABLE} WHERE ID = ?`, [id])).changes;
  }

  /**
   * Moves the products of the old or current link key to the new one and
   * yields 0 at once; the update is queued on the connection, so later
   * statements see it. A failure is only logged.
   */
  async updateContactGUID(oldGuid: string, newGuid: string, currentGuid: string): Promise<number> {
    const db = await this.db;
    this.relinkIn(db, oldGuid, newGuid, currentGuid).catch((error) => logger.error('更新产品联系人出错', error));
    return 0;
  }

  async relinkIn(db: SqlExecutor, oldGuid: string, newGuid: string, currentGuid: string): Promise<void> {
    await db.run(`UPDATE ${PRODUCT_TABLE} SET Contacts_GUID = ? WHERE Contacts_GUID = ? OR Contacts_GUID = ?`, [
      String(newGuid),
      String(oldGuid),
      String(currentGuid),
    ]);
  }

  /**
   * Products whose name or explanation contains the keyword (LIKE, so ASCII
   * case is ignored and "%"/"_" act as wildcards), each with its contact's
   * columns, which win on shared names; the product's own ID is under `tpID`.
   */
  async getListBykeyWord(keyword: string): Promise<SqlRow[]> {
    const db = await this.db;
    const pattern = keywordPattern(keyword);
    return db.query(
      `SELECT p.*, c.*, p.ID AS tpID FROM ${PRODUCT_TABLE} p
       LEFT JOIN ${CONTACT_TABLE} c ON c.Contacts_GUID = p.Contacts_GUID
       WHERE p.Contacts_Goods LIKE ? OR p.Goods_Explain LIKE ?`,
      [pattern, pattern],
    );
  }

  /**
   * The keyword search with only the columns a result list shows (`tpID`, `Contacts_Goods`, `Industry`,
   * `Product_img`, the product's own `Contacts_GUID` and `Contacts_Goods_GUID`, the contact's `Contacts_Real`),
   * in product order; optionally of one industry and at most `limit` rows, for a first screenful.
   */
  async getSearchRows(keyword: string, { industry, limit }: { industry?: string; limit?: number } = {}): Promise<SqlRow[]> {
    const db = await this.db;
    const pattern = keywordPattern(keyword);
    const args: SqlValue[] = [pattern, pattern];
    if (industry !== undefined) args.push(industry);
    if (limit !== undefined) args.push(limit);
    return db.query(
      `SELECT p.ID AS tpID, p.Contacts_Goods, p.Industry, p.Product_img, p.Contacts_GUID, p.Contacts_Goods_GUID, c.Contacts_Real
       FROM ${PRODUCT_TABLE} p LEFT JOIN ${CONTACT_TABLE} c ON c.Contacts_GUID = p.Contacts_GUID
       WHERE (p.Contacts_Goods LIKE ? OR p.Goods_Explain LIKE ?)${industry !== undefined ? ' AND p.Industry = ?' : ''}
       ORDER BY p.ID${limit !== undefined ? ' LIMIT ?' : ''}`,
      args,
    );
  }

  async recoveryData(rows: unknown): Promise<void> {
    const db = await this.db;
    await db.transaction((tx) => this.restoreIn(tx, rows), { long: true });
  }

  async restoreIn(tx: SqlExecutor, rows: unknown): Promise<void> {
    await tx.run(`DELETE FROM ${PRODUCT_TABLE}`);
    const maps = requireRowList(rows, PRODUCT_TABLE).map((row) => Product.fromMap(row).toMap());
    await insertRows(tx, PRODUCT_TABLE, maps);
  }

  async clear(): Promise<number> {
    const db = await this.db;
    return (await db.run(`DELETE FROM ${PRODUCT_TABLE}`)).changes;
  }

  /** Tells the search screen to run its query again. */
  updateSearch(): void {
    this.notifyListeners();
  }
}
