/*
 * Keeps user rows and their sign-in tokens in the database, through statements prepared once when
 * the object is built. Token deletions return the hashes they removed, and those go to the
 * sessionsEnded callback, which the store wires to the channel hub. A changed name or phone also
 * moves the shared version of the cached order pages.
 */
import { nowIso, type Db } from '../db';
import type { UserRow } from '../records';
import type { OrderPages } from './orderPages';

/** Customers and couriers as accounts, and their sign-ins (tokens kept only as hashes). */
export class Accounts {
  /**
   * Its type is inferred from the assignment in the constructor, so a new statement is added only
   * there.
   */
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly pages: OrderPages,
    /** Told the token hashes of sign-ins that just ended, so their channels end with them. */
    private readonly sessionsEnded: (sessions: string[]) => void,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByPhone: p('SELECT * FROM users WHERE phone_number = ?'),
      insertUser: p(
        `INSERT INTO users (phone_number, full_name, first_name, last_name, role, password_hash, password_salt, rating, created_at)
         VALUES (@phone_number, @full_name, @first_name, @last_name, @role, @password_hash, @password_salt, @rating, @created_at)`,
      ),
      updateUser: p(
        'UPDATE users SET full_name = @full_name, first_name = @first_name, last_name = @last_name, phone_number = @phone_number WHERE id = @id',
      ),
      countOrders: p('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      deleteExpiredTokens: p('DELETE FROM auth_tokens WHERE expires_at <= ? RETURNING token_hash').pluck(),
      insertToken: p('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
      deleteExpiredTokensOf: p(
        'DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ? RETURNING token_hash',
      ).pluck(),
      // The newest `keep` stay; rowid is the order they were made in, even within one millisecond.
      deleteOldestTokensOf: p(
        `DELETE FROM auth_tokens WHERE user_id = @user AND rowid NOT IN
           (SELECT rowid FROM auth_tokens WHERE user_id = @user ORDER BY rowid DESC LIMIT @keep)
         RETURNING token_hash`,
      ).pluck(),
      userByToken: p(
        `SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
      ),
    };
  }

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.s.userByPhone.get(phone) as UserRow | undefined;
  }

  createUser(fields: {
    phone_number: string;
    full_name: string | null;
    role: string;
    password_hash: string | null;
    password_salt: string | null;
    rating?: number | null;
  }): UserRow {
    // The first word becomes the first name and the rest the last: " Anna Maria Lee " gives "Anna"
    // and "Maria Lee". A null or blank name splits into one empty string, so both parts are stored
    // as null, while full_name is stored as given.
    const [first, ...rest] = (fields.full_name ?? '').trim().split(/\s+/);
    const id = Number(
      this.s.insertUser.run({
        ...fields,
        first_name: first || null,
        last_name: rest.length ? rest.join(' ') : null,
        rating: fields.rating ?? null,
        created_at: nowIso(),
      }).lastInsertRowid,
    );
    return this.userById(id)!;
  }

  /**
   * The id must belong to an existing user: for an unknown one the update matches no row and the
   * final read finds nothing.
   */
  updateUser(id: number, fullName: string, phone: string): UserRow {
    const [first, ...rest] = fullName.trim().split(/\s+/);
    this.s.updateUser.run({
      id,
      full_name: fullName,
      first_name: first || null,
      last_name: rest.length ? rest.join(' ') : null,
      phone_number: phone,
    });
    // Makes every customer's kept pages stale, not just this user's, since the shared version
    // belongs to no single customer.
    this.pages.everyoneChanged();
    return this.userById(id)!;
  }

  /**
   * Counts orders the user placed as customer; those carried as courier are not included.
   */
  countOrders(userId: number): number {
    return (this.s.countOrders.get(userId) as { n: number }).n;
  }

  /** Stores a sign-in; the customer's expired ones go, and past `keep` live ones the oldest do too. */
  saveToken(hash: string, userId: number, lifetimeMs: number, keep = Number.MAX_SAFE_INTEGER): void {
    const now = Date.now();
    const ended = this.db.transaction(() => {
      // Expired tokens go first so they take no place among the kept ones. With keep = 2, live A
      // and B and expired X, saving C removes X, then A.
      const expired = this.s.deleteExpiredTokensOf.all(userId, new Date(now).toISOString()) as string[];
      this.s.insertToken.run(hash, userId, new Date(now).toISOString(), new Date(now + lifetimeMs).toISOString());
      // At least one is kept, so a keep of 0 cannot delete the token just inserted.
      return [...expired, ...(this.s.deleteOldestTokensOf.all({ user: userId, keep: Math.max(1, keep) }) as string[])];
    })();
    // Runs after the commit, so a failed transaction ends no channel.
    if (ended.length > 0) this.sessionsEnded(ended);
  }

  /**
   * An expired token finds no user even before cleanup has deleted its row.
   */
  userByTokenHash(hash: string): UserRow | undefined {
    return this.s.userByToken.get(hash, nowIso()) as UserRow | undefined;
  }

  /** Forgets sign-ins that have expired; answers how many. */
  removeExpiredTokens(now: number): number {
    // Covers all users, and a token expiring exactly at `now` counts as expired.
    const ended = this.s.deleteExpiredTokens.all(new Date(now).toISOString()) as string[];
    if (ended.length > 0) this.sessionsEnded(ended);
    return ended.length;
  }
}
