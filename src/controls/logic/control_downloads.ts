import { type Control, ControlAttachedFileType } from '@controls/data/models/control';
import type { ControlFilesAccess } from '@controls/data/repositories/operation_controls_repository';

/**
 * A control's file, downloaded; a certificate that does not exist yet is generated first. The
 * outcome goes to the callbacks: `onDownloadFinished` once the file is there, `onDownloadFailed`
 * when anything failed, `onDownloadFinished` itself included, so that no waiting dialog stays
 * open.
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
  try {
    onDownloadFinished?.(file);
  } catch (error) {
    if (!onDownloadFailed) throw error;
    onDownloadFailed();
  }
}

/** What the certificate download shows: a waiting dialog and one message at the end. */
export interface CertificateDownloadScreen {
  /** Opens the dialog that cannot be dismissed; gives the function that closes it. */
  waiting(): () => void;
  succeeded(file: string): void;
  failed(): void;
  /** Hands the downloaded file to the person, a second later. */
  handOver(file: string): void;
}

/** Sends the download event of a control's certificate with its two outcome callbacks. */
export type CertificateDownloadRequest = (
  onDownloadFinished: (file: string) => void,
  onDownloadFailed: () => void,
) => void;

/**
 * The one certificate download of every screen that offers it: the dialog shows while the
 * certificate is generated (when needed) and saved; it closes on either outcome, then the
 * outcome is told, and a saved file is handed over.
 */
export function runCertificateDownload(
  screen: CertificateDownloadScreen,
  request: CertificateDownloadRequest,
): void {
  const close = screen.waiting();
  let settled = false;
  const failed = () => {
    if (settled) return;
    settled = true;
    close();
    screen.failed();
  };
  try {
    request((file) => {
      if (settled) return;
      settled = true;
      close();
      screen.succeeded(file);
      screen.handOver(file);
    }, failed);
  } catch {
    failed();
  }
}
