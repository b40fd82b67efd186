/*
 * Puts a machine's accessories on a dashboard card and opens the screens to edit, add or list
 * them. The list, the loading flag and the failure flag arrive as props from the caller, which has
 * to read the bloc's state itself. The bloc passes through untouched and is handed to the opened
 * screens.
 */
import { useAppLocalizations } from '@app/l10n';
import { useAppNavigator } from '@app/navigation/navigation';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { Accessory } from '@equipments/data/models/accessory';
import {
  AccessoryDetailsScreenArguments,
  MachineAccessoriesScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import type { Machine } from '@equipments/data/models/machine';
import type { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import React from 'react';
import { Button } from 'react-native-paper';

import { AccessoriesList } from './equipment_lists';

export interface MachineAccessoriesOverviewCardProps {
  readonly machine: Machine;
  /**
   * Null leaves the card without content, whereas an empty array draws the list with its "no data"
   * notice.
   */
  readonly accessories: readonly Accessory[] | null;
  readonly isLoading: boolean;
  /** The accessories could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  /**
   * Not listened to here: it is carried in the arguments of both routes, so those screens receive
   * the caller's instance. A new route opened from this card that deals with the same accessories
   * needs it as well.
   */
  readonly bloc: MachineAccessoriesBloc;
}

/** The first five accessories of a machine, with the way to add one and to see them all. */
export function MachineAccessoriesOverviewCard({
  machine,
  accessories,
  isLoading,
  isFailure = false,
  bloc,
}: MachineAccessoriesOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // Rows pass a stored accessory and the add button a new one built for this machine, so the
  // details screen has to handle both. Pressing add stores nothing by itself.
  const open = (accessory: Accessory) =>
    void navigator.pushNamed(
      '/accessory-details',
      new AccessoryDetailsScreenArguments(accessory, bloc),
    );
  return (
    <DashboardCard
      testID="machine-accessories-card"
      title={l10n.accessories}
      isLoading={isLoading}
      isFailure={isFailure}
      content={
        accessories ? (
          <AccessoriesList accessories={accessories} maxRows={5} onTap={open} />
        ) : undefined
      }
      actionButtons={[
        <Button
          key="add"
          onPress={() => open(new Accessory(machine))}
          testID="accessories-add-button"
        >
          {l10n.addButton}
        </Button>,
        <Button
          key="more"
          onPress={() =>
            void navigator.pushNamed(
              '/machine-accessories',
              new MachineAccessoriesScreenArguments(machine, bloc),
            )
          }
          testID="accessories-see-more-button"
        >
          {l10n.seeMoreButton}
        </Button>,
      ]}
    />
  );
}
