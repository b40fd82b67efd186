/**
 * The client's and the controller's home bodies. The clients area provides `ClientDashboard`
 * and the controllers area `ControllerDashboard`; each replaces its line here when it exists.
 */
import React from 'react';
import { View } from 'react-native';

function EmptyClientDashboard(): React.JSX.Element {
  return <View testID="client-dashboard" />;
}

function EmptyControllerDashboard(): React.JSX.Element {
  return <View testID="controller-dashboard" />;
}

export const homeBodies: {
  readonly client: React.ComponentType;
  readonly controller: React.ComponentType;
} = {
  client: EmptyClientDashboard,
  controller: EmptyControllerDashboard,
};
