import type { StorageApi } from '../storage/api.ts';

async function readPrivateFile(path: string): Promise<File> {
  const parts = path.split('/').filter((s) => s !== '');
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(parts.at(-1) ?? '')).getFile();
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Storage whose export, written by the worker into the origin-private file system, is handed
 * to the learner as a download: in a browser there is no data folder to look in.
 */
export function withExportDownload(storage: StorageApi): StorageApi {
  return {
    ...storage,
    async exportProgressCsv() {
      const path = await storage.exportProgressCsv();
      const file = await readPrivateFile(path);
      download(file);
      return `your downloads (${file.name})`;
    },
  };
}
