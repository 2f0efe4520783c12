/** The database is held by another tab of the app in this browser profile. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}

/** The platform refused to open the database (no storage, quota, blocked). */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
}

export const DATABASE_STOPPED_MESSAGE = '本地数据库已停止，请重新打开应用';

/** The database worker died while the page lived: what was pending, and everything after, fails with this. */
export class DatabaseStoppedError extends Error {
  override name = 'DatabaseStoppedError';
  constructor(message = DATABASE_STOPPED_MESSAGE) {
    super(message);
  }
}
