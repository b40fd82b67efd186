import { type AppMessages, useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import type { FileViewer } from '@platform/ports';
import { useCallback } from 'react';

const kPdfContentType = 'application/pdf';

/** Sends the download event of a control's certificate with its two outcome callbacks. */
export type CertificateDownloadRequest = (
  onDownloadFinished: (file: string) => void,
  onDownloadFailed: () => void,
) => void;

export interface CertificateDownloadDeps {
  readonly context: UiContext;
  readonly l10n: Pick<
    AppMessages,
    'fileDownloading' | 'fileDownloaded' | 'controlCertificateDownloadError'
  >;
  readonly fileViewer: Pick<FileViewer, 'save'>;
  readonly later?: (run: () => void, ms: number) => void;
}

/**
 * The one certificate download of every screen that offers it: a waiting dialog that cannot be
 * dismissed while the certificate is generated (when needed) and saved; then the success message
 * with the file's path and, a second later, the file handed to the device; on any failure the
 * dialog closes and the failure message shows.
 */
export function startCertificateDownload(
  { context, l10n, fileViewer, later = (run, ms) => setTimeout(run, ms) }: CertificateDownloadDeps,
  request: CertificateDownloadRequest,
): void {
  const dialog = LoadingIndicator.showLoadingDialog(context, l10n.fileDownloading);
  let settled = false;
  const failed = () => {
    if (settled) return;
    settled = true;
    dialog.close();
    context.hideCurrentSnackBar();
    showFailureSnackBar(context, l10n.controlCertificateDownloadError);
  };
  try {
    request((file) => {
      if (settled) return;
      settled = true;
      dialog.close();
      showSuccessSnackBar(context, l10n.fileDownloaded(file));
      later(() => void fileViewer.save(file, kPdfContentType).catch(() => {}), 1000);
    }, failed);
  } catch {
    failed();
  }
}

export function useCertificateDownload(): (request: CertificateDownloadRequest) => void {
  const context = useUiContext();
  const l10n = useAppLocalizations();
  const { fileViewer } = useServices();
  return useCallback(
    (request) => startCertificateDownload({ context, l10n, fileViewer }, request),
    [context, l10n, fileViewer],
  );
}
