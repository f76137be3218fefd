/** Hands a file to the browser as a download, so it lands where the device keeps downloads. */
export interface Downloads {
  save(fileName: string, text: string, type: string): void;
}

// Long enough for the browser to take the file, short enough not to hold it for the whole visit.
const keepUrlMs = 60_000;

export const browserDownloads: Downloads = {
  save(fileName, text, type) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), keepUrlMs);
  },
};
