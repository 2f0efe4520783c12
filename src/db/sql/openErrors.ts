/** The database is held by another tab of the app in this browser profile. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}

/** The platform refused to open the database (no storage, quota, blocked). */
export class DatabaseUnavailableError extends Error {
  override name = 'DatabaseUnavailableError';
}
