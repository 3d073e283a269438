import { atomWithRefresh } from 'jotai/utils';
import { preferences } from '../../platform/preferences';
import { IDENTITY_KEY } from '../cache/cache_manager';

export class CurrentUser {
  constructor(
    readonly userName: string,
    readonly backendUrl: string,
  ) {}

  /** The host of the server address, or the whole text when it is not an address. */
  get backendHost(): string {
    try {
      return new URL(this.backendUrl).host || this.backendUrl;
    } catch {
      return this.backendUrl;
    }
  }
}

/** Splits a stored identity at its last at sign; a user name may itself be an e-mail address. */
export function parseIdentity(text: string | null): CurrentUser | null {
  if (text === null) return null;
  const at = text.lastIndexOf('@');
  if (at < 0) return null;
  return new CurrentUser(text.slice(0, at), text.slice(at + 1));
}

/** The signed-in user, from the recorded identity; refreshed whenever a sign-in records one. */
export const currentUserProvider = atomWithRefresh(async () => parseIdentity(await preferences().getString(IDENTITY_KEY)));
