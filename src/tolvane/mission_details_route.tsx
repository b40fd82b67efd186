/*
 * Joins the mission's screen to the on-site controls of its operations, by handing it a component
 * that draws one operation.
 */
import { MissionDetailsScreen } from '@missions/ui/screens/mission_details_screen';
import type { Operation } from '@operations/data/models/operation';
import { OperationDetailsControlView } from '@operations/ui/components/operation_details_control_view';
import React from 'react';

import { useOperationOnSiteControls } from './operation_details_route';

/** One operation of a mission on site, following its own controls while it is shown. */
function OnSiteOperation({ operation }: { readonly operation: Operation }): React.JSX.Element {
  // Called in a component per operation, because a hook cannot run in a loop over a mission's
  // varying number of operations.
  const controls = useOperationOnSiteControls(operation);
  return (
    <OperationDetailsControlView
      operation={operation}
      controls={controls}
      onControlReopened={(control) => control.reopen()}
    />
  );
}

export function MissionDetailsRoute(): React.JSX.Element {
  return <MissionDetailsScreen OnSiteOperation={OnSiteOperation} />;
}
