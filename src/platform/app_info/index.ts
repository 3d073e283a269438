// The installed app's package information. The web build knows it at build time; an Android
// build passes its own through the same build settings.
import { version } from '../../../package.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export const PACKAGE_NAME = 'ar.com.quelto.mobile';

export async function packageInfo(): Promise<PackageInfo> {
  return {
    version,
    buildNumber: String(import.meta.env.VITE_BUILD_NUMBER ?? '1'),
    packageName: String(import.meta.env.VITE_PACKAGE_NAME ?? PACKAGE_NAME),
  };
}
