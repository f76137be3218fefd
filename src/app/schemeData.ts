// The page build and the unit tests put the finished schemes in place of this module
// (src/build/schemePlugin.ts), so the colour library never reaches the page.
import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';

export const schemes: Record<Brightness, ColorScheme> = notBuilt();

function notBuilt(): never {
  throw new Error('The colour schemes are filled in by the page build (src/build/schemePlugin.ts)');
}
