/*
 * Types the entry rules: entryProblems returns messages, empty for a sound entry, while the other
 * functions give the word forms and keys for comparing.
 */
import type { Entry } from './dictionary.mjs';

export declare const PARTS_OF_SPEECH: readonly string[];
export declare const MAX_EXAMPLE_WORDS: number;
export declare function inflections(headword: string): Set<string>;
export declare function relatedForms(headword: string): Set<string>;
export declare function textWords(text: string): string[];
export declare function definitionKey(definition: string): string;
export declare function entryProblems(entry: Entry): string[];
