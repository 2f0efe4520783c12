import { getDatabase, onDatabaseReset } from './database';
import type { SqlExecutor, SqlPort } from './sql/SqlPort';
import { logger } from '../log/logger';

/**
 * The connection set-up that every table store shares: join the one shared
 * open, make sure the store's table exists, then hand out the connection.
 */
export class TableAccess {
  private _db: SqlPort | null = null;
  private setup: Promise<SqlPort> | null = null;

  constructor(
    readonly tableName: string,
    private readonly createStatement: string,
  ) {
    onDatabaseReset(() => {
      this._db = null;
      this.setup = null;
    });
  }

  initDb(): Promise<SqlPort> {
    return getDatabase();
  }

  /** The cached connection, or the set-up run once; a failed set-up is run again at the next access. */
  get db(): Promise<SqlPort> {
    if (this._db) return Promise.resolve(this._db);
    if (!this.setup) {
      const attempt = (async () => {
        const db = await this.initDb();
        await this.isTableExits(db);
        this._db = db;
        return db;
      })();
      this.setup = attempt;
      attempt.catch(() => {
        if (this.setup === attempt) this.setup = null;
      });
    }
    return this.setup;
  }

  async isTableExits(db: SqlPort): Promise<void> {
    let rows: unknown[] = [];
    try {
      rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [this.tableName]);
    } catch (error) {
      logger.error('查询数据表出错', this.tableName, error);
    }
    if (rows.length === 0) {
      // Issued before returning, so the caller's next statement runs after it.
      this._onCreate(db, 1).catch((error) => logger.error('创建数据表出错', this.tableName, error));
    }
  }

  _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    return db.exec(this.createStatement);
  }
}
