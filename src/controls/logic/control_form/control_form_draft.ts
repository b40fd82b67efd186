import type { UploadSource } from '@platform/ports';

import type { Control } from '../../data/models/control';
import type { ControlFiles } from '../../data/repositories/operation_controls_repository';

/** The form's working copy and the files picked on the device that go up with it. */
export interface ControlFormDraft {
  readonly control: Control;
  readonly files: ControlFiles;
}

/**
 * The files to upload with the working copy: only what was picked in this form (`picked`), never
 * a text read from the stored control, which is kept only when it is a download address.
 */
export function controlFormDraft(control: Control, picked: ReadonlySet<string>): ControlFormDraft {
  const local = (reference: string | null): UploadSource | undefined =>
    reference !== null && picked.has(reference) ? { localUri: reference } : undefined;
  const photos = (control.photosUrls ?? [])
    .filter((photo) => picked.has(photo))
    .map((photo) => ({ localUri: photo }));
  const conformityCertificate = local(control.conformityCertificateUrl);
  const documentation = local(control.documentationUrl);
  return {
    control,
    files: {
      ...(photos.length > 0 ? { photos } : {}),
      ...(conformityCertificate ? { conformityCertificate } : {}),
      ...(documentation ? { documentation } : {}),
    },
  };
}
