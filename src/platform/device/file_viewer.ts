import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';

import type { DocumentsDirectory } from '../ports/documents_directory';
import { PlatformError } from '../ports/errors';
import type { FileViewer } from '../ports/pickers';
import { lastSegment, mimeTypeOf } from './base_names';

/**
 * On Android and iOS a local file goes to the system's sheet of viewers; a web address goes to
 * the browser. Nothing else is opened: an address read from a record never reaches a viewer as
 * another scheme.
 */
export function createFileViewer(_documents: DocumentsDirectory): FileViewer {
  const viewer: FileViewer = {
    save: (uri, mimeType) => viewer.open(uri, mimeType),
    async open(uri, mimeType) {
      if (/^https:\/\//i.test(uri)) {
        await Linking.openURL(uri).catch(() => {
          throw new PlatformError('launch-failed', 'no application opened the file address');
        });
        return;
      }
      if (!/^(file|content):\/\//i.test(uri)) {
        throw new PlatformError('invalid-argument', 'only local files and https addresses open');
      }
      if (!(await Sharing.isAvailableAsync())) {
        throw new PlatformError('unavailable', 'this device offers no viewer for files');
      }
      const type = mimeType ?? mimeTypeOf(lastSegment(uri));
      await Sharing.shareAsync(uri, {
        mimeType: type,
        UTI: type === 'application/pdf' ? 'com.adobe.pdf' : undefined,
      }).catch((error: unknown) => {
        throw new PlatformError('launch-failed', `the file could not be shown: ${String(error)}`);
      });
    },
  };
  return viewer;
}
