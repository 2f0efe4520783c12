/*
 * Defines the SQLite tables and opens or empties a database that uses them. Opening creates
 * whatever tables are missing and then copies product GUIDs into goods_guids, and both steps can
 * run again on a filled file without changing what is there. Backups, products, members and group
 * products hang on accounts or groups through cascading foreign keys, while goods_guids has no
 * such link and outlives its owner.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table untouched, so a column added here does not reach older
 * database files without a separate ALTER TABLE. In members, User_ID may be null but User_Phone
 * may not, which lets a phone belong to a group before it has an account.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  User_GUID TEXT NOT NULL UNIQUE,
  User_Phone TEXT NOT NULL UNIQUE,
  User_Name TEXT NOT NULL DEFAULT '',
  Real_Name TEXT NOT NULL DEFAULT '',
  User_Email TEXT NOT NULL DEFAULT '',
  QICQ TEXT NOT NULL DEFAULT '',
  Signat_Ure TEXT NOT NULL DEFAULT '',
  State INTEGER NOT NULL DEFAULT 0,
  User_Avatar TEXT NOT NULL DEFAULT '',
  Create_Date TEXT NOT NULL,
  Pass_Hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS backups (
  User_ID INTEGER PRIMARY KEY REFERENCES users(ID) ON DELETE CASCADE,
  Backup_Date TEXT NOT NULL,
  Contacts TEXT NOT NULL,
  Family TEXT NOT NULL,
  Goods TEXT NOT NULL,
  Events TEXT NOT NULL,
  Archive_File TEXT
);
CREATE TABLE IF NOT EXISTS cloud_goods (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  Owner_ID INTEGER NOT NULL REFERENCES users(ID) ON DELETE CASCADE,
  Contacts_Goods_GUID TEXT NOT NULL UNIQUE,
  Contacts_Goods TEXT NOT NULL,
  Goods_Explain TEXT,
  Industry TEXT NOT NULL,
  APP_With INTEGER NOT NULL DEFAULT 1,
  PC_With INTEGER NOT NULL DEFAULT 0,
  Edit_Date TEXT NOT NULL,
  Img_File TEXT
);
-- Every product GUID ever given, with its first owner; kept after the product and the account go.
CREATE TABLE IF NOT EXISTS goods_guids (
  GUID TEXT PRIMARY KEY,
  Owner_ID INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_groups (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  UG_ID TEXT NOT NULL UNIQUE,
  UG_Name TEXT NOT NULL,
  UG_Intro TEXT NOT NULL DEFAULT '',
  Img_File TEXT,
  Create_Date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  Group_ID INTEGER NOT NULL REFERENCES user_groups(ID) ON DELETE CASCADE,
  User_ID INTEGER REFERENCES users(ID) ON DELETE CASCADE,
  User_Phone TEXT NOT NULL,
  UG_Mark INTEGER NOT NULL DEFAULT 0,
  UG_GroupNick TEXT NOT NULL DEFAULT '',
  UG_Gender TEXT NOT NULL DEFAULT '',
  UG_Company TEXT NOT NULL DEFAULT '',
  UG_Position TEXT NOT NULL DEFAULT '',
  UG_Address TEXT NOT NULL DEFAULT '',
  UG_Brief TEXT NOT NULL DEFAULT '',
  Avatar_File TEXT,
  UNIQUE (Group_ID, User_Phone)
);
CREATE TABLE IF NOT EXISTS group_goods (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  Group_ID INTEGER NOT NULL REFERENCES user_groups(ID) ON DELETE CASCADE,
  Member_ID INTEGER NOT NULL REFERENCES members(ID) ON DELETE CASCADE,
  UG_GoodsName TEXT NOT NULL,
  UG_Industry TEXT NOT NULL,
  UG_Intro TEXT NOT NULL DEFAULT '',
  Img_File TEXT,
  Create_Date TEXT NOT NULL
);
`;

/** Opens the backend database: a file in the data folder, or in memory when there is none. */
export function openDb(dataDir: string | null): Db {
  let filename = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    filename = join(dataDir, 'backend.sqlite');
  }
  const db = new Database(filename);
  // An in-memory database cannot use WAL, so the mode is set for files only.
  if (dataDir) db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not saved in the file. The ON DELETE CASCADE
  // clauses act only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Products stored before their GUIDs were recorded keep their owners.
  db.exec('INSERT OR IGNORE INTO goods_guids (GUID, Owner_ID) SELECT Contacts_Goods_GUID, Owner_ID FROM cloud_goods');
  return db;
}

export function clearDb(db: Db): void {
  // Children go before the tables they reference. The AUTOINCREMENT counters stay, so IDs continue
  // upwards after a clear.
  db.exec(
    'DELETE FROM group_goods; DELETE FROM members; DELETE FROM user_groups; DELETE FROM cloud_goods; DELETE FROM goods_guids; DELETE FROM backups; DELETE FROM users;',
  );
}
