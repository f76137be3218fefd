import type { StorageApi } from '../storage/api.ts';
import type { OrdinaryBankKey, Word } from '../storage/models.ts';

/**
 * Entries asked for in one message: every packaged bank fits in one. The page parses each
 * message in a task of its own, and a part this long takes it some milliseconds, where a
 * 100 000-word list read whole held it for a second.
 */
export const wordsPartSize = 2500;

/**
 * Parts asked for at a time. The host drops a socket whose unread replies pass its cap, as one
 * that stopped reading: a 100 000-word bank asked for in one go (40 parts, 30 MB) passed it, and
 * the page never got its list.
 */
export const partsInFlight = 3;

/** Every entry of the bank, as `getAllWords` gives them, asked for a few parts at a time. */
export async function readAllWords(storage: StorageApi, key: OrdinaryBankKey): Promise<Word[]> {
  const first = await storage.getWordsFrom(key, 0, wordsPartSize);
  if (first.words.length >= first.total || first.words.length < wordsPartSize) return first.words;
  const starts: number[] = [];
  for (let start = wordsPartSize; start < first.total; start += wordsPartSize) starts.push(start);
  const parts: Word[][] = new Array<Word[]>(starts.length);
  let next = 0;
  const worker = async () => {
    while (next < starts.length) {
      const i = next++;
      parts[i] = (await storage.getWordsFrom(key, starts[i], wordsPartSize)).words;
    }
  };
  await Promise.all(Array.from({ length: Math.min(partsInFlight, starts.length) }, worker));
  return first.words.concat(...parts);
}
