/*
 * Lints one-line snippets under chosen file paths and checks which imports the project's ESLint
 * configuration refuses. Each row of the two tables pairs a path with a line of code; the helper
 * lints it and keeps just the messages about restricted imports. A breach must give exactly one
 * such message and an allowed import none. A single ESLint instance, rooted at the project folder,
 * serves every row.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
/**
 * With cwd fixed at the project folder, the outcome does not depend on where the tests are
 * started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Messages of other rules are dropped, so a snippet may leave its import unused. A syntax error
 * carries no rule id and is dropped too, so a row has to parse for an empty result to mean that
 * its import is legal.
 */
async function restrictedImports(file: string, code: string): Promise<string[]> {
  // The text comes from memory and the path only selects the rules that apply, so the file need
  // not exist. The same `node:fs` import is refused as src/storage/fixture.ts but accepted as
  // src/storage/drivers/fixture.ts.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// Each row is one small file that breaks one layering rule; the lint must refuse it.
const breaches: [file: string, code: string][] = [
  ['src/storage/fixture.ts', "import { x } from '../study/pageState.ts';"],
  ['src/storage/fixture.ts', "import { x } from '../rpc/client.ts';"],
  ['src/storage/fixture.ts', "import { x } from '../screen/QuizPage.tsx';"],
  ['src/storage/drivers/fixture.ts', "import { x } from '../../dashboard/stats.ts';"],
  ['src/storage/fixture.ts', "import { readFileSync } from 'node:fs';"],
  ['src/study/fixture.ts', "import { x } from '../cards/CardArea.tsx';"],
  ['src/study/fixture.ts', "import { x } from '../rpc/client.ts';"],
  ['src/study/fixture.ts', "import { x } from '../dialogs/resetFlow.ts';"],
  ['src/study/fixture.ts', "import { x } from '../dashboard/stats.ts';"],
  ['src/study/fixture.ts', "import { useState } from 'react';"],
  ['src/study/fixture.ts', "export { x } from '../screen/QuizPage.tsx';"],
  ['src/server/fixture.ts', "import { x } from '../study/pageState.ts';"],
  ['src/server/fixture.ts', "import { x } from '../app/main.tsx';"],
  ['src/rpc/server.ts', "import { x } from '../screen/QuizPage.tsx';"],
  ['src/rpc/client.ts', "import { z } from 'zod';"],
  ['src/rpc/client.ts', "import { ops } from './ops.ts';"],
  ['src/screen/fixture.tsx', "import { join } from 'node:path';"],
  ['src/screen/fixture.tsx', "import { join } from 'path';"],
  ['src/app/fixture.ts', "import { z } from 'zod';"],
  ['src/cards/fixture.tsx', "import { x } from '../screen/QuizPage.tsx';"],
  ['src/keymap/fixture.ts', "import { x } from '../study/pageState.ts';"],
  ['src/app/fixture.ts', "import { x } from '../build/schemeBuild.ts';"],
  ['src/worker/fixture.ts', "import { x } from '../server/host.ts';"],
  ['src/worker/fixture.ts', "import { readFileSync } from 'node:fs';"],
  ['src/worker/fixture.ts', "import { x } from '../app/startApp.tsx';"],
  ['src/server/fixture.ts', "import { x } from '../worker/storageWorker.ts';"],
  ['src/web/fixture.ts', "import { x } from '../worker/storageWorker.ts';"],
  ['src/web/fixture.ts', "import { x } from '../rpc/server.ts';"],
  ['src/web/fixture.ts', "import { z } from 'zod';"],
  ['src/app/fixture.ts', "import { x } from '../web/main.ts';"],
];

// The same kinds of import pointing the allowed way stay legal, so the rows above fail for
// their direction, not because every import is refused.
const allowed: [file: string, code: string][] = [
  ['src/study/fixture.ts', "import type { Word } from '../storage/models.ts';"],
  ['src/study/fixture.ts', "import { x } from '../keymap/keymap.ts';"],
  ['src/screen/fixture.tsx', "import { x } from '../study/pageState.ts';"],
  ['src/storage/drivers/fixture.ts', "import { readFileSync } from 'node:fs';"],
  ['src/server/fixture.ts', "import { x } from '../rpc/server.ts';"],
  ['src/rpc/ops.ts', "import { z } from 'zod';"],
  ['src/worker/fixture.ts', "import { x } from '../rpc/server.ts';"],
  ['src/worker/fixture.ts', "import { z } from 'zod';"],
  ['src/web/fixture.ts', "import { x } from '../app/startApp.tsx';"],
  ['src/web/fixture.ts', "import { x } from '../rpc/client.ts';"],
];

describe('the import layering lint', () => {
  it.each(breaches)('refuses %s: %s', async (file, code) => {
    // Exactly one: an empty list means that no rule covers the import, and two would mean that it
    // is reported twice.
    expect(await restrictedImports(file, code)).toHaveLength(1);
  });

  it.each(allowed)('accepts %s: %s', async (file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the message of the rule
    // that refused the import.
    expect(await restrictedImports(file, code)).toEqual([]);
  });
});
