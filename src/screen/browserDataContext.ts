import { createContext } from 'react';
import type { BrowserData } from '../platform/browserData.ts';

/** Set by the build with no host, whose progress lives in the browser; null on the host. */
export const BrowserDataContext = createContext<BrowserData | null>(null);
