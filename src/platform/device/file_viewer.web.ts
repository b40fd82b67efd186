import type { DocumentsDirectory } from '../ports/documents_directory';
import { PlatformError } from '../ports/errors';
import type { FileViewer } from '../ports/pickers';
import { lastSegment, mimeTypeOf } from './base_names';
import { webDocumentName } from './documents_directory.web';

// Long enough for the new tab to load the file; the page does not hold it for ever.
const REVOKE_AFTER_MS = 60_000;

interface BrowserWindow {
  open(url: string, target: string): unknown;
  document: {
    createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void };
  };
}

interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/**
 * In the browser a file opens in a new tab; when the browser blocks the tab, it is downloaded
 * instead. Files of the documents folder are handed over as blobs; picked files (blob: and data:
 * addresses) and https addresses as they are. Other schemes are refused.
 */
export function createFileViewer(
  documents: DocumentsDirectory,
  browser: BrowserWindow = globalThis as unknown as BrowserWindow,
  urls: ObjectUrls = URL as unknown as ObjectUrls,
): FileViewer {
  const download = (url: string, name: string) => {
    const link = browser.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.click();
  };
  const show = (url: string, name: string) => {
    if (browser.open(url, '_blank')) return;
    download(url, name);
  };

  return {
    async open(uri, mimeType) {
      const name = webDocumentName(uri);
      if (name !== null) {
        const bytes = await documents.read(name);
        const type = mimeType ?? mimeTypeOf(name);
        const url = urls.createObjectURL(new Blob([bytes.slice().buffer], { type }));
        show(url, name);
        setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER_MS);
        return;
      }
      if (!/^(https:\/\/|blob:|data:)/i.test(uri)) {
        throw new PlatformError('invalid-argument', 'only documents, picked files and https open');
      }
      show(uri, lastSegment(uri) || 'file');
    },
    async save(uri, mimeType) {
      const name = webDocumentName(uri);
      if (name === null) throw new PlatformError('invalid-argument', 'only documents are saved');
      const bytes = await documents.read(name);
      const url = urls.createObjectURL(
        new Blob([bytes.slice().buffer], { type: mimeType ?? mimeTypeOf(name) }),
      );
      download(url, name);
      setTimeout(() => urls.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}
