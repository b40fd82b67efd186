/**
 * The client's and the controller's home bodies. The clients area provides `ClientDashboard`
 * and the controllers area `ControllerDashboard`; each replaces its line here when it exists.
 */
import { ControllerDashboard } from '@controllers/ui/components/controller_dashboard';
import { ControllerMissionsCards } from '@missions/ui/components/controller_missions_overview_card';
import React from 'react';

import { ClientHomeDashboard } from '../../client_dashboard_cards';

function ControllerHomeDashboard(): React.JSX.Element {
  return <ControllerDashboard missionsCards={ControllerMissionsCards} />;
}

export const homeBodies: {
  readonly client: React.ComponentType;
  readonly controller: React.ComponentType;
} = {
  client: ClientHomeDashboard,
  controller: ControllerHomeDashboard,
};
