/**
 * Returns the vowels lacking ˌ, empty when nothing is missing.
 */
export declare function missingSecondaryStress(word: string, ipa: string): string[];
