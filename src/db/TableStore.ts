import { ChangeNotifier, type Listener } from './ChangeNotifier';
import type { SqlExecutor, SqlPort, SqlRow } from './sql/SqlPort';
import { TableAccess } from './TableAccess';

/** A row as the stores' list reads answer it, for screens that read its columns. */
export type StoreRow = SqlRow;

/** What every table store shares: its table's names and the way to its connection. */
export abstract class TableStore {
  private readonly access: TableAccess;

  protected constructor(
    readonly tableName: string,
    readonly columns: readonly string[],
    createStatement: string,
  ) {
    this.access = new TableAccess(tableName, createStatement);
  }

  initDb(): Promise<SqlPort> {
    return this.access.initDb();
  }

  /** The shared connection, once this store's table is known to exist. */
  get db(): Promise<SqlPort> {
    return this.access.db;
  }

  isTableExits(): Promise<void> {
    return this.db.then((db) => this.access.isTableExits(db));
  }

  _onCreate(db: SqlExecutor, version: number): Promise<void> {
    return this.access._onCreate(db, version);
  }
}

/** A table store that screens can watch. */
export abstract class NotifyingTableStore extends TableStore {
  protected constructor(
    tableName: string,
    columns: readonly string[],
    createStatement: string,
    /** A notifier of its own, unless the store shares one with a table that changes what it shows. */
    private readonly notifier = new ChangeNotifier(),
  ) {
    super(tableName, columns, createStatement);
  }

  get version(): number {
    return this.notifier.version;
  }

  addListener(listener: Listener): () => void {
    return this.notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }

  notifyListeners(): void {
    this.notifier.notifyListeners();
  }
}
