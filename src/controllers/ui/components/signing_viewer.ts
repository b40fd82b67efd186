/*
 * Gives screens one stable function that fetches a controller's signature and opens it as a PNG.
 * It only sends an event to the shared bloc; the rest happens in the two callbacks the event
 * carries, one for the file and one for the failure.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc } from '@app/logic/bloc_react';
import { useServices } from '@app/logic/service_scope_context';
import { localFileName } from '@app/toolkits/firestore_toolkit';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { type Controller, ControllerAttachedFileType } from '@controllers/data/models/controller';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersDownloadAttachedFileEvent } from '@controllers/logic/controllers/controllers_events';
import { useCallback } from 'react';

/**
 * Shows a controller's stored signature: downloaded behind a waiting dialog that cannot be
 * dismissed, then the success message with the file and, a second later, the file opened.
 */
export function useSigningViewer(): (controller: Controller) => void {
  const context = useUiContext();
  const l10n = useAppLocalizations();
  const { fileViewer } = useServices();
  const bloc = useBloc(ControllersBloc);
  return useCallback(
    (controller) => {
      const dialog = LoadingIndicator.showLoadingDialog(context, l10n.fileDownloading);
      bloc.add(
        new ControllersDownloadAttachedFileEvent(
          controller,
          ControllerAttachedFileType.signing,
          (file) => {
            // The user has no way to close the waiting dialog, so both callbacks must do it first;
            // a path that skipped this would leave the screen covered.
            dialog.close();
            showSuccessSnackBar(context, l10n.fileDownloaded(localFileName(file)));
            // Opening is a separate step after the download: if it fails the rejection is dropped,
            // and the success message stays true because the file has arrived.
            setTimeout(() => void fileViewer.open(file, 'image/png').catch(() => {}), 1000);
          },
          () => {
            dialog.close();
            context.hideCurrentSnackBar();
            showFailureSnackBar(context, l10n.controlCertificateDownloadError);
          },
        ),
      );
    },
    [context, l10n, fileViewer, bloc],
  );
}
