/*
 * Lists the operations of a mission in progress, drawing each with a component handed in by the
 * caller. It follows the operations bloc and shows a spinner while loading, the list on success
 * and nothing in other states.
 */
import { useBlocState } from '@app/logic/bloc_react';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import type { MissionOperationsBloc } from '@missions/logic/mission_operations/mission_operations_bloc';
import {
  MissionOperationsLoadingState,
  MissionOperationsSuccessState,
} from '@missions/logic/mission_operations/mission_operations_states';
import type { Operation } from '@operations/data/models/operation';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { noOperations } from './mission_form';

/** One operation on site, with its own controls; the shell composes it. */
export type OnSiteOperationView = React.ComponentType<{ readonly operation: Operation }>;

export interface MissionDetailsControlViewProps {
  readonly missionOperationsBloc: MissionOperationsBloc | null;
  readonly OnSiteOperation: OnSiteOperationView;
}

/** The controller's mission in progress: every operation's on-site view, one after another. */
export function MissionDetailsControlView({
  missionOperationsBloc,
  OnSiteOperation,
}: MissionDetailsControlViewProps): React.JSX.Element | null {
  // The placeholder lets the hook run on each render even without a bloc. It stays in its initial
  // state, so a missing bloc ends in the null return below.
  const state = useBlocState(missionOperationsBloc ?? noOperations);
  if (state instanceof MissionOperationsLoadingState) return <LoadingIndicator />;
  if (!(state instanceof MissionOperationsSuccessState)) return null;
  // The id as key ties each view to its operation, so its local state follows the operation when
  // the list changes.
  return (
    <View style={styles.list} testID="mission-details-control-view">
      {state.operations.map((operation) => (
        <OnSiteOperation key={operation.id ?? ''} operation={operation} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
});
