// Bank overrides: a bank may teach another sense of a headword than the master entry gives,
// so an override line replaces some of the master's fields for that one bank.
import { BANKS, listPath, readList } from './dictionary.mjs';
import { entryProblems } from './entry-rules.mjs';

/** The headwords of every bank list, by bank key. */
export function bankLists() {
  return new Map(BANKS.map((bank) => [bank.key, new Set(readList(listPath(bank.key)))]));
}

/** The master entry with the override's fields put in. */
export function applyOverride(entry, override) {
  return { ...entry, ...override.fields };
}

/** Errors of the overrides, each as "file:line: bank:word: message". */
export function overrideProblems(overrides, entries, lists) {
  const errors = [];
  for (const [key, override] of overrides) {
    const { bank, word, fields, where } = override;
    const report = (problem) => errors.push(`${where}: ${key}: ${problem}`);
    const words = lists.get(bank);
    if (words === undefined) {
      report(`no bank "${bank}"; banks are ${[...lists.keys()].join(', ')}`);
      continue;
    }
    if (!words.has(word)) report(`"${word}" is not in the ${bank} list`);
    const master = entries.get(word);
    if (master === undefined) {
      report(`"${word}" has no master entry to override`);
      continue;
    }
    for (const [field, value] of Object.entries(fields)) {
      if (master.entry[field] === value) report(`${field} is the same as in ${master.where}`);
    }
    for (const problem of entryProblems(applyOverride(master.entry, override))) report(problem);
  }
  return errors;
}

/** The entries a bank is built from: the master entries, with that bank's overrides applied. */
export function bankEntries(entries, overrides, bank) {
  const result = new Map(entries);
  for (const override of overrides.values()) {
    const master = entries.get(override.word);
    if (override.bank !== bank || master === undefined) continue;
    result.set(override.word, {
      entry: applyOverride(master.entry, override),
      where: override.where,
    });
  }
  return result;
}
