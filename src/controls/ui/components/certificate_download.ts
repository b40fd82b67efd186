import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { localFileName } from '@app/toolkits/firestore_toolkit';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import {
  type CertificateDownloadRequest,
  runCertificateDownload,
} from '@controls/logic/control_downloads';
import { useCallback } from 'react';

export type { CertificateDownloadRequest } from '@controls/logic/control_downloads';

const kPdfContentType = 'application/pdf';

/**
 * The certificate download on screen: "Downloading file..." in a dialog that cannot be
 * dismissed; then "File downloaded at" and the file's name, and the file handed to the device (on web,
 * a download under its name) one second later; or "Error downloading certificate".
 */
export function useCertificateDownload(): (request: CertificateDownloadRequest) => void {
  const context = useUiContext();
  const l10n = useAppLocalizations();
  const { fileViewer } = useServices();
  return useCallback(
    (request) =>
      runCertificateDownload(
        {
          waiting: () => {
            const dialog = LoadingIndicator.showLoadingDialog(context, l10n.fileDownloading);
            return () => dialog.close();
          },
          succeeded: (file) =>
            showSuccessSnackBar(context, l10n.fileDownloaded(localFileName(file))),
          // The failure replaces whatever snack bar is shown.
          failed: () => showFailureSnackBar(context, l10n.controlCertificateDownloadError),
          handOver: (file) =>
            setTimeout(() => void fileViewer.save(file, kPdfContentType).catch(() => {}), 1000),
        },
        request,
      ),
    [context, l10n, fileViewer],
  );
}
