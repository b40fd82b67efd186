/*
 * Lists the controls and, on a tap, either downloads a certificate or tells that there is none
 * yet. The bloc comes from a provider above the screen, which neither starts its listening nor
 * closes it; its state picks the body, and taps send download events back to it.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import { showFailureSnackBar } from '@app/ui/components/snack_bars';
import { useUiContext } from '@app/ui/components/ui_host';
import {
  type Control,
  ControlAttachedFileType,
  ControlStatus,
} from '@controls/data/models/control';
import { ControlsBloc } from '@controls/logic/controls/controls_bloc';
import { ControlsDownloadAttachedFileEvent } from '@controls/logic/controls/controls_events';
import {
  ControlsFailureState,
  ControlsLoadingState,
  ControlsSuccessState,
} from '@controls/logic/controls/controls_states';
import { useCertificateDownload } from '@controls/ui/components/certificate_download';
import { ControlListType, ControlsList } from '@controls/ui/components/controls_list';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** "/certificates": the controls to download certificates of, newest operation first. */
export function CertificatesScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const bloc = useBloc(ControlsBloc);
  const state = useBlocState(bloc);
  const download = useCertificateDownload();

  const onTap = (control: Control) => {
    switch (control.status) {
      case ControlStatus.done:
      case ControlStatus.validated:
        // The download hook supplies the two callbacks and the screen wraps them in an event, so
        // the bloc reports the outcome to the hook and not to the screen.
        download((finished, failed) =>
          bloc.add(
            new ControlsDownloadAttachedFileEvent(
              control,
              ControlAttachedFileType.certificate,
              finished,
              failed,
            ),
          ),
        );
        return;
      case ControlStatus.todo:
        // The bar on display is hidden first, so that repeated taps bring up the new message
        // instead of waiting behind the old one.
        context.hideCurrentSnackBar();
        showFailureSnackBar(context, l10n.controlUnavailableCertificate);
        return;
      // A cancelled control ends here, and its tap has no effect.
      default:
        return;
    }
  };

  // Stays null for a state outside the three below, which leaves the screen's title over an empty
  // area.
  let body: React.ReactNode = null;
  if (state instanceof ControlsLoadingState) body = <LoadingIndicator />;
  else if (state instanceof ControlsFailureState) body = <LoadFailure />;
  else if (state instanceof ControlsSuccessState) {
    body = <ControlsList controls={state.controls} type={ControlListType.full} onTap={onTap} />;
  }
  return (
    <AppScaffold
      isRoot
      title={l10n.certificates}
      body={
        <View style={styles.fill} testID="certificates-screen">
          {body}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
