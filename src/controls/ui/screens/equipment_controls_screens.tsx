/*
 * Shows the controls of one piece of equipment as a list, and the report of a control picked from
 * it. Each exported screen reads its route arguments, checks them and hands non-null values to an
 * inner body; when something is missing it passes true to useClosing and renders an empty view.
 * Both bodies work on the same EquipmentControlsBloc, which the list passes on in the arguments of
 * the details route. The list follows the bloc's state, while the details draw the control they
 * were given and use the bloc only to request the certificate.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import {
  type Control,
  ControlAttachedFileType,
  ControlStatus,
} from '@controls/data/models/control';
import type { EquipmentControlsBloc } from '@controls/logic/equipment_controls/equipment_controls_bloc';
import { EquipmentControlsDownloadAttachedFileEvent } from '@controls/logic/equipment_controls/equipment_controls_events';
import {
  EquipmentControlsFailureState,
  EquipmentControlsLoadingState,
  EquipmentControlsSuccessState,
} from '@controls/logic/equipment_controls/equipment_controls_states';
import { useCertificateDownload } from '@controls/ui/components/certificate_download';
import { ControlHeaderRow } from '@controls/ui/components/control_header_row';
import { ControlReport } from '@controls/ui/components/control_report';
import { ControlListType, ControlsList } from '@controls/ui/components/controls_list';
import { useClosing } from '@equipments/ui/screens/use_closing';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  EquipmentControlDetailsScreenArguments,
  EquipmentControlsScreenArguments,
} from './control_screen_arguments';

/**
 * Takes a bloc that is already checked, so its hooks run unconditionally and useBlocState has no
 * null to deal with.
 */
function EquipmentControlsBody({ bloc }: { readonly bloc: EquipmentControlsBloc }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const state = useBlocState(bloc);
  const open = (control: Control) => {
    // A control still to do does not open: the details screen refuses that status as well and
    // would only render its empty view.
    if (control.status === ControlStatus.todo) return;
    void navigator.pushNamed(
      '/equipment-control-details',
      new EquipmentControlDetailsScreenArguments(control, bloc),
    );
  };
  // Stays null for a state that matches none of the three classes below, which leaves the scaffold
  // with its title and an empty area.
  let body: React.ReactNode = null;
  if (state instanceof EquipmentControlsLoadingState) body = <LoadingIndicator />;
  else if (state instanceof EquipmentControlsFailureState) body = <LoadFailure />;
  else if (state instanceof EquipmentControlsSuccessState) {
    body = <ControlsList controls={state.controls} type={ControlListType.date} onTap={open} />;
  }
  return (
    <AppScaffold
      title={l10n.controls}
      body={
        <View style={styles.fill} testID="equipment-controls-screen">
          {body}
        </View>
      }
    />
  );
}

/** "/equipment-controls": every control of one piece of equipment, newest operation first. */
export function EquipmentControlsScreen(): React.JSX.Element {
  const args = useRouteArguments(EquipmentControlsScreenArguments);
  const bloc = args?.equipmentControlsBloc ?? null;
  // Called before the conditional return, because React needs the same hooks in the same order on
  // every render.
  useClosing(bloc === null);
  return bloc === null ? <View /> : <EquipmentControlsBody bloc={bloc} />;
}

function EquipmentControlDetailsBody({
  control,
  bloc,
}: {
  readonly control: Control;
  readonly bloc: EquipmentControlsBloc;
}) {
  const l10n = useAppLocalizations();
  const download = useCertificateDownload();
  // Decides whether the header gets a download handler. A control that is neither done nor
  // validated still shows its report, but onDownload is undefined.
  const finished =
    control.status === ControlStatus.done || control.status === ControlStatus.validated;
  // The download goes through two hands: useCertificateDownload supplies the onFinished and
  // onFailed callbacks, and the event carries them to the bloc together with the control and the
  // certificate type.
  return (
    <AppScaffold
      title={l10n.control}
      body={
        <ScrollView testID="equipment-control-details-screen">
          <ControlHeaderRow
            control={control}
            onDownload={
              finished
                ? () =>
                    download((onFinished, onFailed) =>
                      bloc.add(
                        new EquipmentControlsDownloadAttachedFileEvent(
                          control,
                          ControlAttachedFileType.certificate,
                          onFinished,
                          onFailed,
                        ),
                      ),
                    )
                : undefined
            }
          />
          <ControlReport control={control} />
          <View style={styles.end} />
        </ScrollView>
      }
    />
  );
}

/** "/equipment-control-details": the report of one finished control and its certificate. */
export function EquipmentControlDetailsScreen(): React.JSX.Element {
  const args = useRouteArguments(EquipmentControlDetailsScreenArguments);
  const control = args?.control ?? null;
  const bloc = args?.equipmentControlsBloc ?? null;
  // Holds false, null or the bloc itself, since the chain ends in the bloc and not in a
  // comparison. Its truthiness therefore vouches for both the control and the bloc in the return
  // below.
  const usable =
    control !== null && control.id !== null && control.status !== ControlStatus.todo && bloc;
  useClosing(!usable);
  if (!usable) return <View />;
  return <EquipmentControlDetailsBody control={control} bloc={bloc} />;
}

/**
 * The end style is an empty strip 32 units high, which keeps the report's last row off the bottom
 * edge when scrolled down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { height: 32 },
});
