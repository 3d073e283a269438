/*
 * Keeps one session token in secure storage under a single fixed key, which reading, writing,
 * deleting and the presence check all share.
 */
import type { SecureStorage } from '../../platform/secure_storage';

export const TOKEN_KEY = 'auth_token';

/** The session token, kept in the platform's secure storage only. */
export class TokenStorage {
  constructor(private readonly storage: SecureStorage) {}

  read(): Promise<string | null> {
    return this.storage.read(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this.storage.write(TOKEN_KEY, token);
  }

  delete(): Promise<void> {
    return this.storage.delete(TOKEN_KEY);
  }

  async hasToken(): Promise<boolean> {
    const t = await this.read();
    // An empty stored string counts as no token, although `read` hands it back unchanged.
    return t !== null && t !== '';
  }
}
