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

export type HostOpName = keyof HostApi;

// Keyed by the contract, so an op missing here or named differently fails to compile.
const names: { readonly [K in HostOpName]: null } = {
  speak: null,
};

/** The host op names, without the argument schemas, for the page's side of the wire. */
export const hostOpNames = Object.keys(names) as HostOpName[];
