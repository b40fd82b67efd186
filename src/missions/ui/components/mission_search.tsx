import { useAppLocalizations } from '@app/l10n';
import { BlocBuilder } from '@app/logic/bloc_react';
import { LoadFailure } from '@app/ui/components/load_failure';
import { LoadingIndicator } from '@app/ui/components/loading_indicator';
import type { UiContext } from '@app/ui/components/ui_host';
import { Role } from '@auth/data/models/user';
import type { Mission } from '@missions/data/models/mission';
import type { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import {
  MissionsFailureState,
  MissionsLoadingState,
  MissionsSuccessState,
} from '@missions/logic/missions/missions_states';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { MissionsList } from './missions_list';
import { SearchSheetModal } from './search_sheet_modal';

const kMissionSearchRowHeight = 72;
const kMissionSearchMaxHeight = 300;
const kRowsWithoutScroll = 4;

/** How tall the results box is for that many missions; none for an empty list. */
export function missionSearchResultsHeight(count: number): number | undefined {
  if (count === 0) return undefined;
  return count > kRowsWithoutScroll ? kMissionSearchMaxHeight : count * kMissionSearchRowHeight;
}

export interface MissionSearchProps {
  readonly missionsBloc: MissionsBloc;
  /** Not offered, matched by id. */
  readonly excludedMissions?: readonly Mission[];
  /**
   * Whether a mission the component holds is offered, judged on its latest list (which may
   * still be loading when the sheet opens); every mission by default.
   */
  readonly offered?: (mission: Mission) => boolean;
  /** Creates a mission and gives it back, or null when none was made. */
  readonly onCreate?: () => Promise<Mission | null>;
  /** Called with the selected mission when Submit is pressed. */
  readonly onSubmit: (mission: Mission) => void;
}

const offeredByDefault = () => true;

/** Picks one mission among those the missions component follows. */
export function MissionSearch({
  missionsBloc,
  excludedMissions = [],
  offered = offeredByDefault,
  onCreate,
  onSubmit,
}: MissionSearchProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const [selected, setSelected] = useState<Mission | null>(null);
  return (
    <Surface style={styles.sheet} testID="mission-search">
      <ScrollView>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {l10n.searchMission}
        </Text>
        <BlocBuilder
          bloc={missionsBloc}
          builder={(state) => {
            if (state instanceof MissionsLoadingState) return <LoadingIndicator />;
            if (state instanceof MissionsFailureState) return <LoadFailure />;
            if (!(state instanceof MissionsSuccessState)) return null;
            const results = state.missions.filter(
              (mission) =>
                offered(mission) && !excludedMissions.some((one) => one.id === mission.id),
            );
            return (
              <>
                {onCreate ? (
                  <Button
                    icon="plus"
                    onPress={() =>
                      void onCreate().then((created) => {
                        if (created !== null) setSelected(created);
                      })
                    }
                    testID="mission-search-add"
                  >
                    {l10n.addMission}
                  </Button>
                ) : null}
                <View
                  style={{ height: missionSearchResultsHeight(results.length) }}
                  testID="mission-search-results"
                >
                  <MissionsList
                    missions={results}
                    role={Role.administrator}
                    archived={false}
                    selectedMission={selected}
                    pick="one"
                    onTap={setSelected}
                  />
                </View>
              </>
            );
          }}
        />
        <Button
          mode="contained"
          disabled={selected === null}
          onPress={() => {
            if (selected !== null) onSubmit(selected);
          }}
          testID="mission-search-submit"
        >
          {l10n.submitButton}
        </Button>
        <View style={styles.end} />
      </ScrollView>
    </Surface>
  );
}

/**
 * Shows the mission search over the current screen; gives the picked mission, or null when the
 * sheet is closed without one.
 */
export async function showMissionSearch(
  context: UiContext,
  props: Omit<MissionSearchProps, 'onSubmit'>,
): Promise<Mission | null> {
  const handle = context.showDialog<Mission>(
    (close, dismissable) => (
      <SearchSheetModal close={close} dismissable={dismissable} onCreate={props.onCreate}>
        {(onCreate) => (
          <MissionSearch {...props} onCreate={onCreate} onSubmit={(mission) => close(mission)} />
        )}
      </SearchSheetModal>
    ),
    { dismissable: true },
  );
  return (await handle.closed) ?? null;
}

const styles = StyleSheet.create({
  sheet: { padding: 16, borderRadius: 16, margin: 16, maxHeight: '90%' },
  title: { textAlign: 'center', marginVertical: 32 },
  end: { height: 32 },
});
