import { Word } from '../storage/models.ts';
import type { Fav } from '../storage/models.ts';
import { allBanks } from './banks.ts';
import { wordMap } from './loading.ts';
import type { _QuizPageState } from './pageState.ts';

type BankMaps = [key: string, map: Map<string, Word>][];

/** Every ordinary bank's map, in catalogue order; the banks not cached yet are asked for at once. */
function ordinaryMaps(s: _QuizPageState): Promise<BankMaps> {
  return Promise.all(
    allBanks.map(async (bank): Promise<BankMaps[number]> => [bank.key, await wordMap(s, bank.key)]),
  );
}

function firstHit(maps: BankMaps, headword: string): [string, Word] | null {
  for (const [key, map] of maps) {
    const w = map.get(headword);
    if (w !== undefined) return [key, w];
  }
  return null;
}

export async function favWords(s: _QuizPageState): Promise<Word[]> {
  return resolveSpecial(s, await s.storage.favoritesList());
}

export async function notebookWords(s: _QuizPageState): Promise<Word[]> {
  return resolveSpecial(s, await s.storage.notebookList());
}

/**
 * Stored favorites or new words as records of the bank stored with them when it holds the
 * headword, else of the first ordinary bank (catalogue order) that does. A headword that no
 * bank holds becomes a stand-alone record.
 */
export async function resolveSpecial(s: _QuizPageState, records: readonly Fav[]): Promise<Word[]> {
  const maps = await ordinaryMaps(s);
  return records.map((record) => {
    const own = maps.find(([key]) => key === record.bank)?.[1].get(record.word);
    const hit: [string, Word] | null =
      own !== undefined ? [record.bank, own] : firstHit(maps, record.word);
    if (hit === null) return Word.standalone(record.word);
    hit[1].sourceBank = hit[0];
    return hit[1];
  });
}

/** Due reviews, each from its own bank's map, else the first bank holding the headword; others are left out. */
export async function reviewWords(s: _QuizPageState): Promise<Word[]> {
  const due = await s.storage.reviewDue();
  const maps = await ordinaryMaps(s);
  const words: Word[] = [];
  for (const entry of due) {
    const own = maps.find(([key]) => key === entry.bank)?.[1].get(entry.word);
    const w = own ?? firstHit(maps, entry.word)?.[1];
    if (w === undefined) continue;
    w.sourceBank = entry.bank;
    w.reviewStage = entry.stage;
    w.passCount = entry.passCount;
    words.push(w);
  }
  return words;
}

/** Every word marked Don’t know in any ordinary bank, weakest review stage first, then by headword. */
export async function weakWords(s: _QuizPageState): Promise<Word[]> {
  const byKey = await s.storage.reviewAllByKey();
  const maps = await ordinaryMaps(s);
  const words: Word[] = [];
  for (const [key, map] of maps) {
    for (const w of map.values()) {
      if (w.status !== 'unknown') continue;
      const entry = byKey[`${key}|${w.word}`];
      w.sourceBank = key;
      w.reviewStage = entry?.stage ?? 0;
      w.passCount = entry?.passCount ?? 0;
      words.push(w);
    }
  }
  return words.sort(
    (a, b) => a.reviewStage - b.reviewStage || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0),
  );
}
