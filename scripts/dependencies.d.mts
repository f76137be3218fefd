type Packages = Record<string, { version?: string; optional?: boolean }>;

/** Packages the lock names that are not installed at the locked version (or installed and not named). */
export function lockDifferences(locked: Packages, installed: Packages): string[];

export function dependencyState(root: string): {
  state: 'missing' | 'stale' | 'current';
  command: 'ci' | 'install';
};
