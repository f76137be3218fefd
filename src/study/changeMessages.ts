import type { StoredStatus } from '../storage/models.ts';

const statusNames: Readonly<Record<StoredStatus, string>> = {
  master: 'Know',
  unknown: 'Don’t know',
};

/** The snack bar's line after a mark; its Undo button takes the mark back. */
export function markedMessage(status: StoredStatus): string {
  return `Marked “${statusNames[status]}”`;
}

export function batchMarkedMessage(count: number, status: StoredStatus): string {
  return `Marked ${count} ${count === 1 ? 'word' : 'words'} “${statusNames[status]}”`;
}

export const favoriteAddedMessage = 'Added to favorites';
export const favoriteRemovedMessage = 'Removed from favorites';
export const newWordRemovedMessage = 'Removed from New words';
