import { wasmOpenDatabase } from '../../src/storage/drivers/wasm.ts';
import { readPrivateText } from '../../src/storage/drivers/wasmFiles.ts';
import { installWasmPool } from '../../src/storage/drivers/wasmPool.ts';
import { openWasmStorage } from '../../src/storage/wasmStorage.ts';
import { caseClock, storageCases } from '../fixtures/storageCases.ts';

const pool = installWasmPool('.oxli-cases');
const dataDir = '/case';
// The lists sit in "lists/" beside the folder of this script.
const assetsUrl = new URL('../lists/', self.location.href);

async function run(name: string): Promise<void> {
  const storageCase = storageCases.find((c) => c.name === name);
  if (storageCase === undefined) throw new Error(`No case ${name}`);
  const files = await pool;
  // Every case starts on an empty file system, as each Node case has a fresh folder.
  await files.wipeFiles();
  const clock = caseClock();
  await storageCase.run({
    open: () => openWasmStorage({ pool: files, assetsUrl, dataDir, clock }),
    openDatabase: (fileName) => wasmOpenDatabase(files)(`${dataDir}/${fileName}`),
    readText: readPrivateText,
    clock,
  });
}

self.onmessage = (event: MessageEvent<{ name: string }>) => {
  const { name } = event.data;
  run(name).then(
    () => self.postMessage({ name, failure: null }),
    (error: unknown) =>
      self.postMessage({
        name,
        failure: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
  );
};
