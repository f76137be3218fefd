/** Longest text the host will pronounce. */
export const maxSpokenChars = 200;

/**
 * Services of the host computer itself, beside storage: they touch no data, so the host runs
 * them outside the storage queue, and a page without a host (tests, a phone build) has none.
 */
export interface HostApi {
  /** The text spoken in US English as a WAV file, base64. */
  speak(text: string): Promise<string>;
}

/** The host op names, without the argument schemas, for the page's side of the wire. */
export const hostOpNames = ['speak'] as const;

export type HostOpName = (typeof hostOpNames)[number];

// Holds only when the list and the contract name the same ops, so a mismatch fails to compile.
type SameOps<T extends true> = T;
type _HostOpNamesMatch = SameOps<
  [HostOpName] extends [keyof HostApi]
    ? [keyof HostApi] extends [HostOpName]
      ? true
      : false
    : false
>;
