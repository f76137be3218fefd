import type { StorageApi } from '../storage/api.ts';
import type { OrdinaryBankKey, Word } from '../storage/models.ts';

/**
 * Entries asked for in one message: every packaged bank fits in one. The page parses each
 * message in a task of its own, and a part this long takes it some milliseconds, where a
 * 100 000-word list read whole held it for a second.
 */
export const wordsPartSize = 2500;

/** Every entry of the bank, as `getAllWords` gives them, asked for in parts all sent at once. */
export async function readAllWords(storage: StorageApi, key: OrdinaryBankKey): Promise<Word[]> {
  const first = await storage.getWordsFrom(key, 0, wordsPartSize);
  if (first.words.length >= first.total || first.words.length < wordsPartSize) return first.words;
  const rest: Promise<{ words: Word[] }>[] = [];
  for (let start = wordsPartSize; start < first.total; start += wordsPartSize) {
    rest.push(storage.getWordsFrom(key, start, wordsPartSize));
  }
  const parts = await Promise.all(rest);
  return first.words.concat(...parts.map((p) => p.words));
}
