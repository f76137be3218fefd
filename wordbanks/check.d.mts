import type { Located } from './dictionary.mjs';

export declare function checkFiles(files: readonly string[]): {
  entries: Map<string, Located>;
  errors: string[];
};
