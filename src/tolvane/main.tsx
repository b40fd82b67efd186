import React from 'react';
import { View } from 'react-native';

function Root(): React.JSX.Element {
  return <View testID="tolvane-root" />;
}

/** The application's entry point: gives the root component to register. */
export function main(): React.ComponentType {
  return Root;
}
