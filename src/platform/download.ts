/** Hands a file to the browser as a download, so it lands where the device keeps downloads. */
export interface Downloads {
  save(fileName: string, data: string | Uint8Array, type: string): void;
}

/** Hands text (as UTF-8) or bytes to the browser as a download of the given name. */
export function saveDownload(fileName: string, data: string | Uint8Array, type: string): void {
  const part = typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>);
  const url = URL.createObjectURL(new Blob([part], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click's task is done.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserDownloads: Downloads = { save: saveDownload };
