import { baseName, type Pictures, SHARED_FILE_NAME } from './pictures.shared';

export * from './pictures.shared';

/** The browser keeps downloads in its own folder; this is the name the save dialog shows. */
export const BROWSER_PICTURES_PATH = 'Downloads';

// A browser may still be reading the blob when the click returns.
const REVOKE_AFTER_MS = 30_000;

function pngBlob(bytes: Uint8Array): Blob {
  // Copied into a plain ArrayBuffer: a view on a shared buffer is not a BlobPart.
  return new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'image/png' });
}

/** Starts a browser download of `bytes` under `fileName`. */
export function downloadBytes(bytes: Uint8Array, fileName: string): void {
  const page = (globalThis as { document?: Document }).document;
  if (!page?.body) throw new Error('Downloads need a browser page');
  const url = URL.createObjectURL(pngBlob(bytes));
  const link = page.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  page.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The web target: a save is a download with the saved file's name (the browser has no folders
 * to offer), and a share goes through the Web Share API with the file where the browser can
 * share files, else it becomes a download too.
 */
export function createPictures(): Pictures {
  return {
    async getPublicPicturesPath() {
      return BROWSER_PICTURES_PATH;
    },
    async savePicture(path, bytes) {
      downloadBytes(bytes, baseName(path));
      return null;
    },
    async scanFile() {},
    async sharePicture(bytes) {
      const nav = (globalThis as { navigator?: Navigator }).navigator;
      const FileCtor = (globalThis as { File?: typeof File }).File;
      if (nav && typeof nav.share === 'function' && FileCtor) {
        const file = new FileCtor([pngBlob(bytes)], SHARED_FILE_NAME, { type: 'image/png' });
        const data = { files: [file] };
        if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
          try {
            await nav.share(data);
          } catch (error) {
            // Closing the share sheet is not a failure.
            if (!isAbort(error)) throw error;
          }
          return;
        }
      }
      downloadBytes(bytes, SHARED_FILE_NAME);
      return 'downloaded';
    },
  };
}
