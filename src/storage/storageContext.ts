import { Activity } from './activity.ts';
import { BankDb, Db } from './db.ts';
import type { DbPlatform } from './db.ts';
import { MarkJournal } from './journal.ts';
import type { MarkFaults } from './journal.ts';
import { Lazy } from './lazy.ts';
import { allBankDescriptors } from './models.ts';
import type { OrdinaryBankKey } from './models.ts';
import type { Clock } from './platform.ts';
import { Review } from './review.ts';
import type { SqlDatabase } from './sql.ts';
import { Favorites, Notebook, UserData, userDataFile } from './userdata.ts';

export interface StoragePlatform extends DbPlatform {
  clock: Clock;
  /** A fixed data folder in place of the desktop rules (tests, phones). */
  dataDir?: string | null;
  /** Stops or fails marks between their writes; for tests. */
  faults?: MarkFaults;
}

/**
 * One learner's storage: the data folder, the lazily opened databases and the stores on
 * them. Every handle is created here once and shared by everything that uses it.
 */
export class Storage {
  readonly db: Db;
  readonly clock: Clock;
  /** The default bank; its database also holds the program-wide settings. */
  readonly satBank: BankDb;
  /** The ordinary banks in catalogue order; the first is `satBank`. */
  readonly allBanks: readonly BankDb[];
  readonly favorites: Favorites;
  readonly notebook: Notebook;
  readonly review: Review;
  readonly activity: Activity;
  /** Writes marks whole across the bank's file and favorites.db. */
  readonly journal: MarkJournal;
  private readonly userData: UserData;
  private readonly recovery: Lazy<void>;

  constructor(platform: StoragePlatform) {
    this.recovery = new Lazy(() => this.journal.recover());
    this.db = new Db(platform, platform.dataDir ?? null, () => this.recovery.get());
    this.clock = platform.clock;
    this.allBanks = Object.freeze(allBankDescriptors.map((bank) => new BankDb(bank, this.db)));
    this.satBank = this.allBanks[0];
    this.userData = new UserData(this.db);
    this.favorites = new Favorites(this.userData, this.db, this.clock);
    this.notebook = new Notebook(this.userData, this.db, this.clock);
    this.review = new Review(this.userData, this.clock);
    this.activity = new Activity(this.userData, this.clock);
    const fs = platform.fileSystem;
    this.journal = new MarkJournal({
      userData: this.userData,
      bank: (key) => this.bankDb(key),
      userDataExists: async () =>
        (await fs.size(fs.join(this.db.dataDir(), userDataFile))) !== null,
      clock: this.clock,
      faults: platform.faults,
    });
  }

  /** The handle of an ordinary bank. */
  bankDb(key: OrdinaryBankKey): BankDb {
    const handle = this.allBanks.find((b) => b.bank.key === key);
    if (handle === undefined)
      throw new RangeError(`No ordinary bank has the key ${JSON.stringify(key)}`);
    return handle;
  }

  /** "favorites.db", opened and upgraded on first use; for transactions across its stores. */
  userDb(): Promise<SqlDatabase> {
    return this.userData.open();
  }

  /**
   * Opens (and on a first start imports) every bank and the user-data file in turn, so that
   * later calls find them ready. A file that fails stays closed: its next use tries again
   * and reports the failure there.
   */
  async openAll(): Promise<void> {
    for (const handle of this.allBanks) await handle.db.catch(() => undefined);
    await this.userData.open().catch(() => undefined);
  }

  /** The database of a file of the data folder if it is open, without opening it. */
  openDatabaseOf(fileName: string): Promise<SqlDatabase | undefined> {
    if (fileName === userDataFile) return this.userData.ifOpen();
    const handle = this.allBanks.find((b) => b.bank.dbFile === fileName);
    if (handle === undefined) throw new RangeError(`Not a database file of Oxli: ${fileName}`);
    return handle.ifOpen();
  }

  /**
   * Runs `work` while no database of the data folder is open, so that it may replace the files;
   * every handle opens its file again at its next use, and what a kill left is settled anew.
   */
  async withFilesClosed<T>(work: () => Promise<T>): Promise<T> {
    await this.recovery.get();
    await Promise.all([...this.allBanks.map((b) => b.closeForNow()), this.userData.closeForNow()]);
    try {
      return await work();
    } finally {
      this.recovery.forget();
    }
  }

  /** Closes every database opened so far; the storage is unusable afterwards. */
  async close(): Promise<void> {
    await Promise.all([...this.allBanks.map((b) => b.close()), this.userData.close()]);
  }
}

/** Builds a storage over the given platform services. */
export function createStorage(platform: StoragePlatform): Storage {
  return new Storage(platform);
}
