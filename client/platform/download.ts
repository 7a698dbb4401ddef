// Handing a file to the browser as a download. Always through an object URL: Chromium
// refuses to navigate to large data URLs, and an export can run to megabytes.

export interface DownloadFile {
  name: string;
  mediaType: string;
  /** Text is stored as UTF-8. */
  data: Blob | string;
}

export type Download = (file: DownloadFile) => void;

/** The file's data as a Blob of its media type. */
export function fileBlob(file: DownloadFile): Blob {
  const { data, mediaType } = file;
  if (typeof data === 'string') return new Blob([data], { type: mediaType });
  return data.type === mediaType ? data : data.slice(0, data.size, mediaType);
}

// The download starts after the click returns, and some browsers read the URL only
// then: revoking it at once can cancel the download.
const REVOKE_AFTER_MS = 60_000;

export function browserDownload(file: DownloadFile): void {
  const url = URL.createObjectURL(fileBlob(file));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  // Firefox ignores a click on a link that is not in the document.
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

export interface SavedFile {
  name: string;
  mediaType: string;
  bytes: Uint8Array;
  /** The bytes read as UTF-8. */
  text: string;
}

/** Records every file instead of downloading it; `saved()` reads them back. */
export function memoryDownload(): {
  download: Download;
  files: DownloadFile[];
  saved(): Promise<SavedFile[]>;
} {
  const files: DownloadFile[] = [];
  return {
    files,
    download: (file) => void files.push(file),
    saved: () =>
      Promise.all(
        files.map(async (file) => {
          const bytes = new Uint8Array(await fileBlob(file).arrayBuffer());
          return { name: file.name, mediaType: file.mediaType, bytes, text: new TextDecoder().decode(bytes) };
        }),
      ),
  };
}
