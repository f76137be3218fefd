/*
 * Opens the help and about dialogs from the page state, and prepares everything they show
 * beforehand. Help takes its lines from helpSections and the current shortcuts, while about reads
 * the version first and turns it into a title. Both promises settle once their dialog is closed.
 */
import { contactEmail, readVersionInfo } from '../platform/version.ts';
import type { ReadVersionInfo, VersionInfo } from '../platform/version.ts';
import type { _QuizPageState } from '../study/pageState.ts';
import { helpSections } from './helpText.ts';
import type { HelpSection } from './helpText.ts';

export const helpDialogKind = 'help';
export const aboutDialogKind = 'about';

export interface HelpDialogProps {
  sections: HelpSection[];
}

export interface AboutDialogProps {
  title: string;
  credit: string;
  contact: string;
}

export const aboutDescription =
  'Oxli was made with a simple goal in mind: to help you memorize vocabulary words the easy way. Flip a card, mark what you know, and review the rest until they stick.';
export const aboutCredit = 'Made by the Oxli team · word-list sources and licences in CREDITS.md';

/** "20260820094138" → "2026-08-20 09:41:38". */
export function formatBuildStamp(stamp: string): string {
  // The anchors demand exactly 14 digits and nothing else. Only the shape is checked, not whether
  // the date exists.
  const parts = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (parts === null) throw new Error(`A build stamp has 14 digits, not ${JSON.stringify(stamp)}`);
  // The leading comma skips the full match, which comes before the six groups.
  const [, year, month, day, hour, minute, second] = parts;
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/**
 * Throws when the stamp is malformed; showAbout relies on that to keep its short title.
 */
export function aboutTitle(info: VersionInfo): string {
  return `Oxli v${info.version} (build ${info.build} · ${formatBuildStamp(info.stamp)})`;
}

/** `_showHelp`: built at each opening, so the study lines show the keymap in force now. */
export function showHelp(s: _QuizPageState): Promise<void> {
  const sections = helpSections(s._useShortcutLabels, (action, fallback) =>
    s._shortcutKey(action, fallback),
  );
  // The sections are fixed at this point, so a key rebound later shows at the next opening.
  return s.dialogs.open<HelpDialogProps, void>(helpDialogKind, { sections }).then(() => undefined);
}

/** `_showAbout`: without version information the title is just "Oxli", never an error. */
export async function showAbout(
  s: _QuizPageState,
  read: ReadVersionInfo = readVersionInfo,
): Promise<void> {
  let title = 'Oxli';
  try {
    // Assigned only if both reading and formatting succeed, so the title is never half built.
    title = aboutTitle(await read());
  } catch {
    // A shorter title is all a missing version costs.
  }
  // The screen may have gone away during the read, and then no dialog may open.
  if (!s.mounted) return;
  const props: AboutDialogProps = {
    title,
    credit: aboutCredit,
    contact: `Contact: ${contactEmail()}`,
  };
  await s.dialogs.open<AboutDialogProps, void>(aboutDialogKind, props);
}
