/*
 * Wraps the platform's package information in a small read-only object and formats it for display:
 * version 1.4.0 with build 12 reads "v1.4.0 (12)".
 */
import { atom } from 'jotai';
import { packageInfo } from '../platform/app_info';

export class AppVersionInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
    readonly packageName: string,
  ) {}

  get display(): string {
    return `v${this.version} (${this.buildNumber})`;
  }
}

/** Asked once, on first read. */
export const appVersionInfoProvider = atom(async () => {
  const info = await packageInfo();
  return new AppVersionInfo(info.version, info.buildNumber, info.packageName);
});
