import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export interface ControllerDashboardProps {
  /** The controller's offers, upcoming and past missions, drawn by the missions area. */
  readonly missionsCards: React.ComponentType;
}

/** The signed-in controller's home: its mission cards on one scrolling page. */
export function ControllerDashboard({
  missionsCards: MissionsCards,
}: ControllerDashboardProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="controller-dashboard">
      <MissionsCards />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 8 },
});
