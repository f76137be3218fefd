import type { Storage } from './storageContext.ts';

export type ListName = 'favorites' | 'notebook';

function changeOf(storage: Storage, list: ListName, word: string) {
  const favorites = list === 'favorites';
  return {
    store: favorites ? storage.favorites : storage.notebook,
    rows: {
      kind: favorites ? ('favorite' as const) : ('notebook' as const),
      bank: null,
      status: null,
      words: [],
      notebookWords: favorites ? [] : [word],
      favoriteWords: favorites ? [word] : [],
      review: null,
      activityDay: null,
    },
  };
}

/**
 * Adds a headword to the favorites or the New words book as a journal entry of its own, so an
 * undo can take it back; gives the entry, or null when the headword was listed already.
 */
export async function addToList(
  storage: Storage,
  list: ListName,
  word: string,
  bank: string,
): Promise<number | null> {
  const { store, rows } = changeOf(storage, list, word);
  const statement = store.addStatement(word, bank);
  if (await store.has(word)) return null;
  return storage.journal.write({ ...rows, writes: [statement] });
}

/** Takes a headword off the list as a journal entry of its own; null when it was not listed. */
export async function removeFromList(
  storage: Storage,
  list: ListName,
  word: string,
): Promise<number | null> {
  const { store, rows } = changeOf(storage, list, word);
  if (!(await store.has(word))) return null;
  return storage.journal.write({ ...rows, writes: [store.removeStatement(word)] });
}
