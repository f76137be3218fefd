/** What the page follows: the system's light/dark setting, or a fixed choice. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** A stored choice, or null for "follow the system". */
export type ThemePref = 'dark' | 'light' | null;

/** Exactly "dark" or "light" fix the mode; anything else (absent, "Dark", …) follows the system. */
export function themeModeOf(pref: string | null): ThemeMode {
  return pref === 'dark' || pref === 'light' ? pref : 'system';
}
