/** The machine's details with its controls card, which lives in the area built over machines. */
import { MachineControlsCard } from '@controls/ui/components/equipment_controls_overview_card';
import { MachineDetailsScreen } from '@equipments/ui/screens/machine_details_screen';
import React from 'react';

export function MachineDetailsRoute(): React.JSX.Element {
  return <MachineDetailsScreen controlsCard={MachineControlsCard} />;
}
