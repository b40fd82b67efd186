/**
 * The client's and the controller's home bodies. The clients area provides `ClientDashboard`
 * and the controllers area `ControllerDashboard`; each replaces its line here when it exists.
 */
import React from 'react';
import { View } from 'react-native';

import { ClientHomeDashboard } from '../../client_dashboard_cards';

function EmptyControllerDashboard(): React.JSX.Element {
  return <View testID="controller-dashboard" />;
}

export const homeBodies: {
  readonly client: React.ComponentType;
  readonly controller: React.ComponentType;
} = {
  client: ClientHomeDashboard,
  controller: EmptyControllerDashboard,
};
