/*
 * Presents one kind of mission in a dashboard card, with at most five rows and an optional button
 * to see more. It does no filtering itself: the whole list goes to MissionsList, which selects by
 * kind and archive flag before cutting to five, so callers should not shorten it first.
 */
import { useAppLocalizations } from '@app/l10n';
import { DashboardCard } from '@app/ui/components/dashboard_card';
import { Role } from '@auth/data/models/user';
import type { Mission } from '@missions/data/models/mission';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MissionsList } from './missions_list';

export interface MissionsListOverviewCardProps {
  /** Null while nothing is loaded. */
  readonly missions: readonly Mission[] | null;
  readonly isLoading: boolean;
  /** The missions could not be loaded: the card says so in place of the list. */
  readonly isFailure?: boolean;
  readonly listType: MissionsListType;
  readonly onTap: (mission: Mission) => void;
  /**
   * Without it the card has no action button.
   */
  readonly onSeeMore?: () => void;
  readonly testID?: string;
}

/** The first five missions of one kind, leaving out those their controller archived. */
export function MissionsListOverviewCard({
  missions,
  isLoading,
  isFailure = false,
  listType,
  onTap,
  onSeeMore,
  testID,
}: MissionsListOverviewCardProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  // Pending has a title of its own; the other kinds join the word for missions with the
  // lower-cased kind, and anything but upcoming reads as past.
  const title =
    listType === MissionsListType.pending
      ? l10n.pendingMission
      : `${l10n.missions} ${(listType === MissionsListType.upcoming
          ? l10n.missionsUpcoming
          : l10n.missionsPast
        ).toLowerCase()}`;
  // The button's test id is built from this one, so a custom testID changes both.
  const id = testID ?? `missions-${listType}-card`;
  return (
    <View style={styles.around}>
      <DashboardCard
        testID={id}
        title={title}
        isLoading={isLoading}
        isFailure={isFailure}
        content={
          missions === null ? undefined : (
            <MissionsList
              missions={missions}
              listType={listType}
              onTap={onTap}
              maxItems={5}
              role={Role.user}
              archived={false}
            />
          )
        }
        actionButtons={
          onSeeMore
            ? [
                <Button key="more" onPress={onSeeMore} testID={`${id}-see-more-button`}>
                  {l10n.seeMoreButton}
                </Button>,
              ]
            : []
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  around: { padding: 8 },
});
