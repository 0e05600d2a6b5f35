// The development cloud's storage: accounts, sessions, claimed controllers, push tokens and
// push settings in SQLite (Node's built-in node:sqlite; a file, or ":memory:"). Tokens are kept
// only as SHA-256 digests and passwords only as scrypt hashes; broker passwords are derived from
// a secret of the database.
import crypto from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

/** Node's SQLite module; a Node without one (before 22.5) gets a message naming the versions that have it. */
function openDatabase(file: string): DatabaseSync {
  // Looked up at run time, since the import above brings in only types. getBuiltinModule returns
  // undefined for a module this Node lacks instead of throwing, which leaves room for the clearer
  // message below.
  const sqlite = process.getBuiltinModule('node:sqlite');
  if (!sqlite) throw new Error(`The development cloud needs Node 22.13 or later (its database is node:sqlite); this is Node ${process.version}`);
  return new sqlite.DatabaseSync(file);
}

/**
 * The property names are the column names, because rows of SELECT * are cast to this type without
 * a check. A renamed column has to change here as well.
 */
export interface UserRow {
  id: string;
  email: string;
  name: string;
  language: string;
  country: string | null;
  password_hash: string;
  mqtt_username: string;
  created_at: number;
}

/**
 * Only the columns that rotate selects; the refresh token's digest is not among them.
 */
export interface SessionRow {
  id: string;
  user_id: string;
  refresh_expires_at: number;
}

export interface DeviceRow {
  serial: string;
  user_id: string;
  nickname: string | null;
  claimed_at: number;
}

/**
 * Runs at every opening. IF NOT EXISTS keeps existing tables as they are, so a column changed here
 * does not reach a database file made earlier. Deleting a user cascades to sessions, devices, push
 * tokens and push settings, and deleting a session cascades to its access tokens. The serial is
 * the primary key of devices, so a controller has at most one owner.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  language TEXT NOT NULL,
  country TEXT,
  password_hash TEXT NOT NULL,
  mqtt_username TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  serial TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nickname TEXT,
  claimed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  json TEXT NOT NULL
);
`;

/**
 * The same token gives the same digest every time, so a presented token is found by equality on
 * its hash column.
 */
export function digest(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The 32 random bytes become 43 base64url characters, so a token with a three-character prefix is
 * 46 long.
 */
function randomToken(prefix: string): string {
  return prefix + crypto.randomBytes(32).toString('base64url');
}

/**
 * Calls are synchronous, and the current time is passed in by the caller, in milliseconds where
 * lifetimes are added to it. Passwords arrive here already hashed.
 */
export class CloudStore {
  private readonly _db: DatabaseSync;
  private readonly _brokerSecret: Buffer;

  constructor(file: string) {
    this._db = openDatabase(file);
    try {
      // Write-ahead logging needs a database file, so an in-memory database is left out.
      if (file !== ':memory:') this._db.exec('PRAGMA journal_mode = WAL');
      // SQLite enforces foreign keys per connection and does not record the setting in the file.
      // The ON DELETE CASCADE clauses work only while it is on.
      this._db.exec('PRAGMA foreign_keys = ON');
      this._db.exec(SCHEMA);
      // Has to follow the schema, because it reads and writes the meta table.
      this._brokerSecret = this._secret('broker_secret');
    } catch (e) {
      // The caller never receives the object when the constructor throws, so the database handle
      // is closed here.
      this._db.close();
      throw e;
    }
  }

  close(): void {
    // The check makes a repeated close harmless; closing a database that is not open throws.
    if (this._db.isOpen) this._db.close();
  }

  /** Runs `work` in one transaction: all of its writes, or none when it throws. */
  private _transaction<T>(work: () => T): T {
    // IMMEDIATE takes the write lock before `work` reads, so no other connection can write between
    // its reads and its writes. `work` must be synchronous, as a promise would be returned and
    // committed before its later writes ran. Calls cannot be nested, because SQLite refuses a
    // BEGIN inside a transaction.
    this._db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this._db.exec('COMMIT');
      return result;
    } catch (e) {
      this._db.exec('ROLLBACK');
      throw e;
    }
  }

  /** A random secret kept in the database, made on first use. */
  private _secret(key: string): Buffer {
    // With a database file the secret outlives a restart, and so do the broker passwords derived
    // from it. An in-memory database gets a new one each time.
    const row = this._db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return Buffer.from(row.value, 'base64');
    const value = crypto.randomBytes(32);
    this._db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value.toString('base64'));
    return value;
  }

  // ---------------------------------------------------------------- accounts

  createUser(u: { email: string; name: string; language: string; country: string | null; passwordHash: string; now: number }): UserRow {
    const id = crypto.randomUUID();
    // The broker user name is "kv_" and the first 16 hex digits of the id without its hyphens, 19
    // characters in all. It is independent of the email address.
    const row: UserRow = {
      id,
      email: u.email,
      name: u.name,
      language: u.language,
      country: u.country,
      password_hash: u.passwordHash,
      mqtt_username: 'kv_' + id.replace(/-/g, '').slice(0, 16),
      created_at: u.now,
    };
    // The UNIQUE columns make this throw for an email address that is already taken, and no row is
    // added.
    this._db
      .prepare(
        `INSERT INTO users (id, email, name, language, country, password_hash, mqtt_username, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.id, row.email, row.name, row.language, row.country, row.password_hash, row.mqtt_username, row.created_at);
    return row;
  }

  userByEmail(email: string): UserRow | undefined {
    // The comparison is exact, including upper and lower case, so the address must be given in the
    // form in which it was stored.
    return this._db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userById(id: string): UserRow | undefined {
    return this._db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  setCountry(userId: string, country: string | null): void {
    this._db.prepare('UPDATE users SET country = ? WHERE id = ?').run(country, userId);
  }

  deleteUser(userId: string): void {
    // The cascades remove the account's sessions, access tokens, claims, push tokens and push
    // settings too, which leaves its controllers free to be claimed again.
    this._db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  }

  // ---------------------------------------------------------------- broker access

  brokerPassword(mqttUsername: string): string {
    // Derived from the user name and the database's secret, so the same password can be handed out
    // again and checked without being stored. Replacing the secret would change the password of
    // every account.
    return crypto.createHmac('sha256', this._brokerSecret).update(mqttUsername, 'utf8').digest('base64url');
  }

  /** True for exactly the broker credentials handed out to an existing account. */
  checkBrokerCredentials(username: string, password: string): boolean {
    if (typeof username !== 'string' || typeof password !== 'string') return false;
    // The password of a deleted account could still be derived, so the account itself must be
    // looked up first.
    const row = this._db.prepare('SELECT 1 FROM users WHERE mqtt_username = ?').get(username);
    if (!row) return false;
    const expected = Buffer.from(this.brokerPassword(username), 'utf8');
    const given = Buffer.from(password, 'utf8');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared before
    // it.
    return expected.length === given.length && crypto.timingSafeEqual(expected, given);
  }

  // ---------------------------------------------------------------- sessions and tokens

  /** A new session with a fresh token pair. */
  openSession(userId: string, now: number, accessTtlMs: number, refreshTtlMs: number): { accessToken: string; refreshToken: string } {
    const sessionId = crypto.randomUUID();
    const refreshToken = randomToken('rt_');
    const accessToken = randomToken('at_');
    // One transaction, so that a session is never stored without its access token. The session
    // goes in first because the access token's row refers to it.
    this._transaction(() => {
      this._prune(now);
      this._db
        .prepare('INSERT INTO sessions (id, user_id, refresh_hash, refresh_expires_at) VALUES (?, ?, ?, ?)')
        .run(sessionId, userId, digest(refreshToken), now + refreshTtlMs);
      this._db
        .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
        .run(digest(accessToken), sessionId, now + accessTtlMs);
    });
    // The only time the plain tokens are available; the tables hold just their digests.
    return { accessToken, refreshToken };
  }

  /**
   * Replaces the session's token pair when the refresh token is current: the old refresh
   * token and the session's old access tokens stop working. Undefined when it is not.
   */
  rotate(
    refreshToken: string,
    now: number,
    accessTtlMs: number,
    refreshTtlMs: number,
  ): { userId: string; accessToken: string; refreshToken: string } | undefined {
    // Lookup and replacement share one transaction. When the same refresh token is presented
    // twice, the first call changes the stored digest, and the second finds no session and gets
    // undefined.
    return this._transaction(() => {
      const session = this._db.prepare('SELECT id, user_id, refresh_expires_at FROM sessions WHERE refresh_hash = ?').get(digest(refreshToken)) as
        SessionRow | undefined;
      if (!session) return undefined;
      // A token is already expired at the exact moment of its expiry: with an expiry of 1000, it
      // works at 999 and not at 1000.
      if (session.refresh_expires_at <= now) {
        // Returning undefined rather than throwing lets the transaction commit, so this deletion
        // is kept.
        this._db.prepare('DELETE FROM sessions WHERE id = ?').run(session.id);
        return undefined;
      }
      const nextRefresh = randomToken('rt_');
      const nextAccess = randomToken('at_');
      // The session keeps its id, and its lifetime starts again from now, so a session refreshed
      // in time goes on.
      this._db.prepare('UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ? WHERE id = ?').run(digest(nextRefresh), now + refreshTtlMs, session.id);
      // Must come before the insert below, since it deletes by session and would otherwise remove
      // the new access token as well.
      this._db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(session.id);
      this._db
        .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
        .run(digest(nextAccess), session.id, now + accessTtlMs);
      return { userId: session.user_id, accessToken: nextAccess, refreshToken: nextRefresh };
    });
  }

  /** Ends the session of a refresh token, with its access tokens. */
  closeSession(refreshToken: string): void {
    // The access tokens go through the cascade. An unknown or already replaced refresh token
    // matches no row and changes nothing.
    this._db.prepare('DELETE FROM sessions WHERE refresh_hash = ?').run(digest(refreshToken));
  }

  /** The owner of a valid access token, or why there is none. */
  checkAccessToken(token: string, now: number): { userId: string } | 'invalid' | 'expired' {
    const row = this._db
      .prepare(
        `SELECT s.user_id AS user_id, a.expires_at AS expires_at
         FROM access_tokens a JOIN sessions s ON s.id = a.session_id WHERE a.token_hash = ?`,
      )
      .get(digest(token)) as { user_id: string; expires_at: number } | undefined;
    // Also the answer for a once valid token whose row is gone after a refresh, a logout or the
    // removal of its session. "expired" is given only while the row still exists.
    if (!row) return 'invalid';
    if (row.expires_at <= now) return 'expired';
    return { userId: row.user_id };
  }

  private _prune(now: number): void {
    // Called whenever a session is opened. Access tokens that expired in a session that is still
    // alive stay until its next refresh or its end.
    this._db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ?').run(now);
  }

  // ---------------------------------------------------------------- devices

  device(serial: string): DeviceRow | undefined {
    return this._db.prepare('SELECT * FROM devices WHERE serial = ?').get(serial) as DeviceRow | undefined;
  }

  claim(serial: string, userId: string, now: number): void {
    // A serial that is already claimed keeps its owner, nickname and claim time, and no error is
    // raised. Reading the row with device() shows whose it is.
    this._db
      .prepare('INSERT INTO devices (serial, user_id, nickname, claimed_at) VALUES (?, ?, NULL, ?) ON CONFLICT(serial) DO NOTHING')
      .run(serial, userId, now);
  }

  setNickname(serial: string, nickname: string): void {
    this._db.prepare('UPDATE devices SET nickname = ? WHERE serial = ?').run(nickname, serial);
  }

  /** The serials the account with this broker user name has claimed; null for no such account. */
  claimedSerialsOfBrokerUser(mqttUsername: string): Set<string> | null {
    // Read from the database at each call, so a new claim counts from the next call on. An account
    // without controllers gives an empty set, not null.
    const user = this._db.prepare('SELECT id FROM users WHERE mqtt_username = ?').get(mqttUsername) as { id: string } | undefined;
    if (!user) return null;
    return new Set(this.devicesOf(user.id).map((d) => d.serial));
  }

  devicesOf(userId: string): DeviceRow[] {
    // The serial decides between controllers claimed at the same moment, which keeps the order
    // stable.
    return this._db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY claimed_at, serial').all(userId) as unknown as DeviceRow[];
  }

  // ---------------------------------------------------------------- push

  savePushToken(token: string, userId: string, platform: string, now: number): void {
    // A token belongs to one account at a time: saving it again under another account moves it
    // there, and the former account no longer has it.
    this._db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      )
      .run(token, userId, platform, now);
  }

  pushTokensOf(userId: string): { token: string; platform: string }[] {
    // Oldest update first, so saving a token again with a later time moves it to the end.
    return this._db.prepare('SELECT token, platform FROM push_tokens WHERE user_id = ? ORDER BY updated_at').all(userId) as unknown as {
      token: string;
      platform: string;
    }[];
  }

  pushSettings(userId: string): Record<string, unknown> | undefined {
    const row = this._db.prepare('SELECT json FROM push_settings WHERE user_id = ?').get(userId) as { json: string } | undefined;
    // Undefined means that nothing was ever saved, which a caller can tell apart from a saved
    // empty object.
    return row ? (JSON.parse(row.json) as Record<string, unknown>) : undefined;
  }

  savePushSettings(userId: string, settings: Record<string, unknown>): void {
    // Replaces the whole stored object without merging, so the caller has to pass the complete
    // settings.
    this._db
      .prepare('INSERT INTO push_settings (user_id, json) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET json = excluded.json')
      .run(userId, JSON.stringify(settings));
  }
}
