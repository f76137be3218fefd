/** Below this width the page takes its phone layout: the word list over the card, a month's heat map. */
export const phoneQuery = '(max-width: 599.95px)';
