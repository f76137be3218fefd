import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';
import { schemes } from './schemeData.ts';

// The theme and the build step take the types from here, with the schemes they describe.
export type { Brightness, ColorScheme };

/** The scheme of one brightness; both were worked out when the page was built. */
export function schemeOf(brightness: Brightness): ColorScheme {
  return schemes[brightness];
}
