/**
 * Where a browser keeps the progress of the build with no host: the site's own storage, which
 * the browser may clear to free space unless it has promised to keep it.
 */
export interface BrowserData {
  /** Whether the browser has promised to keep the site's data; null when it cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the site's data; resolves to its answer, null when it cannot say. */
  persist(): Promise<boolean | null>;
}

type Manager = Partial<Pick<StorageManager, 'persisted' | 'persist'>>;

/** The promise of `navigator.storage`; a browser without it, or one that throws, cannot say. */
export function browserDataOf(manager: Manager | undefined): BrowserData {
  const ask = async (call: (() => Promise<boolean>) | undefined): Promise<boolean | null> => {
    if (call === undefined) return null;
    try {
      return await call();
    } catch {
      return null;
    }
  };
  return {
    persisted: () => ask(manager?.persisted?.bind(manager)),
    persist: () => ask(manager?.persist?.bind(manager)),
  };
}

/** Asks for the promise once, at start, unless it is already given. */
export async function askToKeep(data: BrowserData): Promise<boolean | null> {
  return (await data.persisted()) === true ? true : data.persist();
}
