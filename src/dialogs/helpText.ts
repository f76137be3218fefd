/** One section of the help page: a small bold heading and its lines. */
export interface HelpSection {
  heading: string;
  lines: string[];
}

/** The display text of the key bound to an action, or the fallback when none is. */
export type ShortcutText = (action: string, fallback: string) => string;

function studyLines(useShortcutLabels: boolean, shortcut: ShortcutText): string[] {
  if (!useShortcutLabels) {
    return [
      'Tap card — flip',
      'Swipe up — Know (green) · Swipe down — Don’t know (red)',
      'Undo (in the message after a mark) — take it back',
    ];
  }
  return [
    `${shortcut('flip', 'Space')} / Click — flip card`,
    `${shortcut('know', 'K')} — Know (green) · ${shortcut('unknown', 'D')} — Don’t know (red)`,
    `${shortcut('prev', '←')} / ${shortcut('next', '→')} — previous / next`,
    `${shortcut('speak', 'S')} — pronounce · ${shortcut('favorite', 'F')} — favorite · ` +
      `${shortcut('search', '/')} — search · ${shortcut('notebook', 'N')} — new words`,
    `${shortcut('undo', 'U')} / Ctrl+Z — undo the last mark or change`,
    // These keys cannot be remapped, so their letters are fixed.
    'R — reset progress · Esc — close sidebar',
  ];
}

/**
 * The help page. Only the study lines follow the keymap (or show the gestures before any
 * key press); the letters in the other sections are fixed text.
 */
export function helpSections(useShortcutLabels: boolean, shortcut: ShortcutText): HelpSection[] {
  return [
    { heading: 'Study', lines: studyLines(useShortcutLabels, shortcut) },
    {
      heading: 'Word banks',
      lines: [
        'SAT 2200, ISEE Lower/Middle/Upper, SAT 1000, AP SAT, Favorites, New words, Weak words and Review — switch in Menu → Word bank. Each bank keeps its own progress; Filter narrows the list.',
      ],
    },
    {
      heading: 'Review',
      lines: [
        'Ebbinghaus spaced review: K moves a word to 2/4/7/15/30 days out; D resets it to tomorrow and re-drills it in the session. When due, it shows up in Menu → Word bank → Review.',
      ],
    },
    {
      heading: 'Weak words',
      lines: [
        'Your most-difficult words: everything you marked D, sorted by review stage (weakest first). In this bank D re-drills the word and K removes it.',
      ],
    },
    {
      heading: 'Quiz mode',
      lines: [
        'Settings → Quiz mode turns each card into a 4-choice test: the definition is shown and you pick the word. Correct counts as K, wrong as D (added to New words + review schedule). Keys 1–4 answer.',
      ],
    },
    {
      heading: 'Favorites',
      lines: [
        'Tap ☆ on a card to save it. Review it in Word bank → Favorites and delete it with the 🗑 button. Words resolve their explanations from the banks automatically.',
      ],
    },
    {
      heading: 'New words',
      lines: [
        'Words you mark D are collected automatically. Press N to review them; marking K removes a word.',
      ],
    },
    {
      heading: 'Dashboard',
      lines: [
        'Menu → Dashboard shows your study streak and yearly heatmap. Progress saves automatically.',
      ],
    },
  ];
}
