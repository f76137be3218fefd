/** An index in [0, length) from a uniform random source; length must be positive. */
export function randomIndex(random: () => number, length: number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

/** Takes one element out of `pool` at random and returns it; `pool` must not be empty. */
export function drawFrom<T>(random: () => number, pool: T[]): T {
  return pool.splice(randomIndex(random, pool.length), 1)[0];
}

/** Fisher–Yates shuffle in place. */
export function shuffle<T>(random: () => number, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomIndex(random, i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}
