// Filled in by the page build from package.json and the time of the build.
declare const __OXLI_VERSION__: string | undefined;
declare const __OXLI_BUILD__: string | undefined;
declare const __OXLI_STAMP__: string | undefined;
declare const __OXLI_EMAIL__: string | undefined;

/** The program's version information: what the about box shows. */
export interface VersionInfo {
  version: string;
  build: string;
  /** yyyyMMddHHmmss, local time of the build. */
  stamp: string;
}

export type ReadVersionInfo = () => Promise<VersionInfo>;

function injected(value: string | undefined, name: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`No ${name} in this build`);
  return value;
}

/** The version information of this build; fails where the build did not fill it in. */
export const readVersionInfo: ReadVersionInfo = async () => ({
  version: injected(
    typeof __OXLI_VERSION__ === 'undefined' ? undefined : __OXLI_VERSION__,
    'version',
  ),
  build: injected(
    typeof __OXLI_BUILD__ === 'undefined' ? undefined : __OXLI_BUILD__,
    'build number',
  ),
  stamp: injected(
    typeof __OXLI_STAMP__ === 'undefined' ? undefined : __OXLI_STAMP__,
    'build stamp',
  ),
});

/** The maker's contact address, or "" where the build did not fill it in. */
export function contactEmail(): string {
  return typeof __OXLI_EMAIL__ === 'string' ? __OXLI_EMAIL__ : '';
}
