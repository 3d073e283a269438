import { atom } from 'jotai';
import { preferences } from '../../platform/preferences';
import type { AppDatabase } from '../db/app_database';
import { appDatabaseProvider } from '../db/database_provider';
import { apiClientProvider } from '../network/api_client';

export const IDENTITY_KEY = 'quelto.cache.identity';

/** The sign-in identity: the user name and the server address joined by an at sign. */
export function identityOf(userName: string, serverAddress: string): string {
  return `${userName}@${serverAddress}`;
}

/** Guards local data against a change of user, and offers the two local resets. */
export class CacheManager {
  constructor(
    private readonly db: AppDatabase,
    private readonly serverAddress: () => string,
  ) {}

  /**
   * Empties the user's tables when someone else signed in last, then records this identity.
   * Answers whether it changed. A failed emptying records nothing, so the next sign-in tries again.
   */
  async checkIdentityChanged(userName: string): Promise<boolean> {
    const prefs = preferences();
    const identity = identityOf(userName, this.serverAddress());
    const stored = await prefs.getString(IDENTITY_KEY);
    const changed = stored !== null && stored !== identity;
    if (changed) await this.clearAll();
    await prefs.setString(IDENTITY_KEY, identity);
    return changed;
  }

  /**
   * Reads only: the stored identity whose data this user's sign-in would empty, or none when
   * `checkIdentityChanged` would keep everything.
   */
  async identityReplacedBy(userName: string): Promise<string | null> {
    const stored = await preferences().getString(IDENTITY_KEY);
    return stored !== null && stored !== identityOf(userName, this.serverAddress()) ? stored : null;
  }

  /** Everything that belongs to the signed-in user, in one transaction. */
  clearAll(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.delete(this.db.itemsCache);
      await tx.delete(this.db.businessPartnersCache);
      await tx.delete(this.db.salesTransactionDrafts);
      await tx.delete(this.db.pendingOperations);
    });
  }

  /** The catalog caches only; drafts and the outbox stay. */
  clearReadCache(): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.delete(this.db.itemsCache);
      await tx.delete(this.db.businessPartnersCache);
    });
  }
}

export const cacheManagerProvider = atom((get) => {
  const baseUrl = get(apiClientProvider).baseUrl;
  return new CacheManager(get(appDatabaseProvider), () => baseUrl);
});
