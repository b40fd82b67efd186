/*
 * Shows a short list of a controller's availabilities in a records card and leads on to the
 * screens for one availability or for the whole list. The middle component draws only from its
 * props; the last one reads the bloc's state and translates it into those props. Taps on a row and
 * on Add both go through openAvailability.
 */
import { useAppLocalizations } from '@app/l10n';
import { useBloc, useBlocState } from '@app/logic/bloc_react';
import { useAppNavigator } from '@app/navigation/navigation';
import { Availability } from '@controllers/data/models/availability';
import {
  AvailabilityDetailsScreenArguments,
  ControllerAvailabilitiesScreenArguments,
} from '@controllers/data/models/availability_screen_arguments';
import type { Controller } from '@controllers/data/models/controller';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import {
  ControllerAvailabilitiesFailureState,
  ControllerAvailabilitiesLoadingState,
  ControllerAvailabilitiesSuccessState,
} from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import React from 'react';

import { AvailabilitiesList } from './availabilities_list';
import { ControllerRecordsCard } from './controller_records_card';

/** Opens one of a controller's availabilities, or a new one (no id, 10 km). */
export function openAvailability(
  navigator: ReturnType<typeof useAppNavigator>,
  controller: Controller,
  availability: Availability = new Availability(),
): void {
  // The details screen is given the id of the controller that the availability belongs to, so for
  // a controller without an id nothing opens, neither from Add nor from a row.
  if (controller.id === null) return;
  void navigator.pushNamed(
    '/availability-details',
    new AvailabilityDetailsScreenArguments(availability, controller.id),
  );
}

export interface ControllerAvailabilitiesOverviewCardProps {
  readonly controller: Controller;
  /** Absent while none are loaded. */
  readonly availabilities?: readonly Availability[] | null;
  /**
   * Left out, this and isFailure count as false.
   */
  readonly isLoading?: boolean;
  /** The availabilities could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
}

/** The first five availabilities of a controller, with Add and See more. */
export function ControllerAvailabilitiesOverviewCard({
  controller,
  availabilities = null,
  isLoading = false,
  isFailure = false,
}: ControllerAvailabilitiesOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // The list is drawn for an empty array too, since an empty array is truthy; only a null or
  // absent one gives the card null content. Add passes no availability, so the default parameter
  // makes a fresh one at each press instead of sharing a single object.
  return (
    <ControllerRecordsCard
      title={l10n.availabilities}
      isLoading={isLoading}
      isFailure={isFailure}
      testIDPrefix="controller-availabilities"
      content={
        availabilities ? (
          <AvailabilitiesList
            availabilities={availabilities}
            maxRows={5}
            onTap={(availability) => openAvailability(navigator, controller, availability)}
          />
        ) : null
      }
      onAdd={() => openAvailability(navigator, controller)}
      onSeeMore={() =>
        void navigator.pushNamed(
          '/controller-availabilities',
          new ControllerAvailabilitiesScreenArguments(controller),
        )
      }
    />
  );
}

/** The card, following the availabilities component's state. */
export function ControllerAvailabilitiesCardOf({
  controller,
}: {
  readonly controller: Controller;
}): React.JSX.Element {
  // The state's class picks the props: success gives the list, loading and failure set their flag,
  // and any other state gives null with both flags false. The list is read only from the success
  // state, so an earlier one does not stay on the card during a reload.
  const state = useBlocState(useBloc(ControllerAvailabilitiesBloc));
  return (
    <ControllerAvailabilitiesOverviewCard
      controller={controller}
      availabilities={
        state instanceof ControllerAvailabilitiesSuccessState ? state.availabilities : null
      }
      isLoading={state instanceof ControllerAvailabilitiesLoadingState}
      isFailure={state instanceof ControllerAvailabilitiesFailureState}
    />
  );
}
