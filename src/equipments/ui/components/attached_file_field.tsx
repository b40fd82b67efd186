import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { localFileName } from '@app/toolkits/firestore_toolkit';
import { AppTextField } from '@app/ui/components/app_text_field';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar, showSuccessSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import {
  checkPickedDocument,
  kAttachedFileSizeLimit,
  kPdfContentType,
} from '@equipments/data/models/attached_files';
import type { PickedDocument } from '@equipments/data/repositories/equipment_files';
import type { DownloadOutcome } from '@equipments/logic/write_outcome';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

/** What an attached-file field holds: nothing, the record's stored document, or a picked one. */
export type AttachedFileValue =
  | { readonly kind: 'none' }
  | { readonly kind: 'stored'; readonly address: string }
  | { readonly kind: 'picked'; readonly document: PickedDocument };

export function attachedFileValue(address: string | null): AttachedFileValue {
  return address ? { kind: 'stored', address } : { kind: 'none' };
}

/** Picks one PDF within the size limit; null when cancelled or refused (with its message). */
export function usePickDocument(): () => Promise<PickedDocument | null> {
  const { documentPicker } = useServices();
  const context = useUiContext();
  const l10n = useAppLocalizations();
  return useCallback(async () => {
    try {
      const picked = await documentPicker.pick();
      if (picked === null) return null;
      const refuse = (message: string) => {
        showFailureSnackBar(context, message);
        return null;
      };
      const sizeError = l10n.uploadFieldSizeError(kAttachedFileSizeLimit / 1_000_000);
      // A picker that knows the size spares reading a file far too large.
      if (picked.size >= kAttachedFileSizeLimit) return refuse(sizeError);
      const check = checkPickedDocument(await documentPicker.read(picked.uri));
      if (check === 'tooLarge') return refuse(sizeError);
      if (check === 'notPdf') return refuse(l10n.uploadFieldPdfError);
      return { uri: picked.uri, name: picked.name };
    } catch {
      // A picker that fails leaves the field as it was, as a cancel does.
      return null;
    }
  }, [documentPicker, context, l10n]);
}

/**
 * Opens a field's document: a picked file at once, a stored one once downloaded (with the
 * waiting dialog meanwhile, and the field's own message when it fails).
 */
export function useViewDocument(): (
  value: AttachedFileValue,
  download: (outcome: DownloadOutcome) => void,
  failureMessage: string,
) => void {
  const { fileViewer } = useServices();
  const context = useUiContext();
  const l10n = useAppLocalizations();
  return useCallback(
    (value, download, failureMessage) => {
      if (value.kind === 'none') return;
      if (value.kind === 'picked') {
        fileViewer.open(value.document.uri, kPdfContentType).catch(() => {});
        return;
      }
      const dialog = LoadingIndicator.showLoadingDialog(context, l10n.fileDownloading);
      download({
        onDownloadFinished: (uri) => {
          dialog.close();
          showSuccessSnackBar(context, l10n.fileDownloaded(localFileName(uri)));
          setTimeout(() => fileViewer.open(uri, kPdfContentType).catch(() => {}), 1000);
        },
        onDownloadFailed: () => {
          dialog.close();
          context.hideCurrentSnackBar();
          showFailureSnackBar(context, failureMessage);
        },
      });
    },
    [fileViewer, context, l10n],
  );
}

export interface AttachedFileFieldProps {
  readonly testID: string;
  readonly label: string;
  readonly value: AttachedFileValue;
  readonly onPick: (document: PickedDocument) => void;
  readonly onView: () => void;
  /** Whether a new document may be picked here; a stored one opens with a tap either way. */
  readonly canPick?: boolean;
  /** Shown instead of the document's own text (a field emptied while it keeps its document). */
  readonly text?: string;
}

export function AttachedFileField({
  testID,
  label,
  value,
  onPick,
  onView,
  canPick = true,
  text: shownText,
}: AttachedFileFieldProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const { colors } = useTheme();
  const pickDocument = usePickDocument();
  const text =
    shownText ??
    (value.kind === 'none'
      ? ''
      : value.kind === 'stored'
        ? l10n.downloadButton
        : value.document.name);
  const pick = () => {
    pickDocument().then((document) => document && onPick(document));
  };
  // Whoever reads the record opens its stored document; the upload button picks a new one.
  const tap = () => {
    if (value.kind !== 'none') onView();
    else if (canPick) pick();
  };
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.field}
        onPress={tap}
        disabled={value.kind === 'none' && !canPick}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`${testID}-button`}
      >
        <View pointerEvents="none">
          <AppTextField
            testID={testID}
            label={label}
            placeholder={l10n.uploadFieldHint}
            value={text}
            editable={false}
            disabled={value.kind === 'none' && !canPick}
          />
        </View>
      </Pressable>
      <IconButton
        icon="upload"
        iconColor={colors.secondary}
        accessibilityLabel={`${label}: ${l10n.uploadFieldHint}`}
        disabled={!canPick}
        onPress={pick}
        testID={`${testID}-upload`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
