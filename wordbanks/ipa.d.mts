/**
 * Types the converters from ARPAbet, espeak-ng output or ready phones to slashed IPA.
 */
export interface Phone {
  sym: string;
  vowel: boolean;
  stress: number;
}

export declare function phonesToIpa(phones: readonly Phone[]): string;
export declare function arpabetToIpa(arpabet: string): string;
export declare function espeakToIpa(output: string): string;
