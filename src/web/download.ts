import type { StorageApi } from '../storage/api.ts';

/**
 * Storage whose export names the learner's downloads as its place: the page hands the file over
 * as a download, and the copy the worker keeps in the origin-private file system is no folder a
 * learner can open.
 */
export function withExportDownload(storage: StorageApi): StorageApi {
  return {
    ...storage,
    async exportProgressFile() {
      const file = await storage.exportProgressFile();
      return { ...file, path: `your downloads (${file.fileName})` };
    },
  };
}
