import type { Brightness, ColorScheme } from '../platform/colorScheme.ts';
import { schemes } from './schemeData.ts';

/** The scheme of one brightness; both were worked out when the page was built. */
export function schemeOf(brightness: Brightness): ColorScheme {
  return schemes[brightness];
}
