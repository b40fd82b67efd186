import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import { useEffect, useRef, useState } from 'react';

import { TypePictureRefused } from '../../data/models/type_picture';
import type { WriteOutcome } from '../../logic/live_list_bloc';

/**
 * A details screen's writes: busy while one runs; on success the message and the screen closed
 * with the change status; on failure a failure message and the screen left open.
 */
export function useCatalogueWrite() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const context = useUiContext();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const write = (
    send: (outcome: WriteOutcome) => void,
    success: string,
    status: string,
    failure: string = l10n.catalogueSaveError,
  ) => {
    if (busy) return;
    setBusy(true);
    send({
      onSuccess: () => {
        showSuccessSnackBar(context, success);
        if (mounted.current) navigator.pop(status);
      },
      onFailure: (error) => {
        showFailureSnackBar(
          context,
          error instanceof TypePictureRefused ? l10n.typePictureError : failure,
        );
        if (mounted.current) setBusy(false);
      },
    });
  };
  return { busy, write, mounted };
}
