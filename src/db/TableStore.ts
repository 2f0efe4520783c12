import { ChangeNotifier, type Listener } from './ChangeNotifier';
import type { SqlExecutor, SqlPort, SqlRow } from './sql/SqlPort';
import type { Urgency } from './sql/serialQueue';
import { TableAccess } from './TableAccess';

/** A row as the stores' list reads answer it, for screens that read its columns. */
export type StoreRow = SqlRow;

export type { Urgency };

/** The same connection, its reads asking `urgent` whether they may go next and giving way to later writes. */
function portInLane(port: SqlPort, urgent: Urgency): SqlPort {
  const lane = { urgent, yields: true };
  return {
    query: (sql, args) => port.query(sql, args, lane),
    run: (sql, args) => port.run(sql, args),
    exec: (sql) => port.exec(sql),
    transaction: (work, options) => port.transaction(work, options),
    batch: (statements) => port.batch(statements),
    close: () => port.close(),
  };
}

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

  /**
   * This store as a page that may be out of sight reads it (a tab's page), to show it and reload it when
   * told of a change: while `urgent` answers false, its reads give way to those of what the user sees, and
   * writes queued after them go first (the reads then answer those writes' rows). Writes keep their order.
   */
  inLane(urgent: Urgency): this {
    const shared = () => this.db;
    return Object.create(this, { db: { get: () => shared().then((port) => portInLane(port, urgent)) } }) as this;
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
