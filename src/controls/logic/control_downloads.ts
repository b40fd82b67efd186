import { type Control, ControlAttachedFileType } from '@controls/data/models/control';
import type { ControlFilesAccess } from '@controls/data/repositories/operation_controls_repository';

/**
 * A control's file, downloaded; a certificate that does not exist yet is generated first. The
 * outcome goes to the callbacks: `onDownloadFinished` once the file is there, `onDownloadFailed`
 * when anything failed, so that no waiting dialog stays open.
 */
export async function downloadControlFile(
  files: Pick<ControlFilesAccess, 'downloadAttachedFile' | 'generateControlCertificate'>,
  type: ControlAttachedFileType,
  control: Control,
  onDownloadFinished?: (file: string) => void,
  onDownloadFailed?: () => void,
): Promise<void> {
  let file: string;
  try {
    if (type === ControlAttachedFileType.certificate && !control.certificateUrl) {
      await files.generateControlCertificate(control);
    }
    file = await files.downloadAttachedFile(type, control);
  } catch {
    onDownloadFailed?.();
    return;
  }
  onDownloadFinished?.(file);
}
