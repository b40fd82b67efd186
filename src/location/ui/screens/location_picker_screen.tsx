/*
 * Lets a person choose a point, and a distance if one was given, and returns both to the opener.
 * Location and distance are the screen's state, first taken from the route arguments; camera moves
 * replace the one and the slider the other. Marker, circle, texts and the submit button are worked
 * out from that state on each render. Nothing flows back into the camera, which keeps the map from
 * chasing its own moves.
 */
import { useAppLocalizations } from '@app/l10n';
import { useServices } from '@app/logic/service_scope_context';
import { useAppNavigator, useRouteArguments } from '@app/navigation/navigation';
import { AppScaffold } from '@app/ui/components/app_scaffold';
import { Location } from '@location/data/models/location';
import {
  LocationPickerResult,
  LocationPickerScreenArguments,
} from '@location/data/models/location_picker';
import {
  distanceOfStep,
  distanceText,
  kCircleId,
  kDefaultMapPoint,
  kDistanceDivisions,
  kInitialZoom,
  kMarkerId,
  stepOfDistance,
} from '@location/logic/location_picker/location_picker_steps';
import { LocationMap } from '@location/ui/components/location_map';
import Slider from '@react-native-community/slider';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

/** The theme colour at an alpha of `alpha` out of 255. */
function withAlpha(hex: string, alpha: number): string {
  // Reads the six hex digits after the '#', so the colour must be given in the form #RRGGBB. For
  // '#336699' and an alpha of 150 the shifts give 51, 102 and 153, and 150 / 255 is rounded to
  // 0.588.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * "/location-picker": a point chosen by moving the map under a fixed marker and, when a distance
 * is in play, a distance on a slider with its circle drawn on the map.
 */
export function LocationPickerScreen(): React.JSX.Element {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const { colors } = useTheme();
  const { remoteConfig } = useServices();
  // Read once, so the map keeps one tile address for as long as the screen is open. An empty
  // setting becomes null, which the web map takes as a wish for the plain graticule.
  const [tilesUrl] = useState(() => remoteConfig.getString('mapTilesUrl') || null);
  const args = useRouteArguments(LocationPickerScreenArguments);
  // What the person chooses is never overwritten by the arguments.
  const [location, setLocation] = useState<Location | null>(() => args?.location ?? null);
  // In kilometres. Null means that no distance is in play; as the slider is then not shown and
  // nothing else sets it, it stays null until the screen closes.
  const [distance, setDistance] = useState<number | null>(() => args?.distance ?? null);
  // Held in state so that the starting centre stays the same while `location` changes with every
  // camera move. A location lacking either coordinate counts as none and gives the default point.
  const [initialCenter] = useState(() =>
    location?.lat != null && location.lng != null
      ? { lat: location.lat, lng: location.lng }
      : kDefaultMapPoint,
  );
  // Where marker and circle stand now. It falls back to the default point for drawing only;
  // `location` itself stays null, and that null is what gets submitted.
  const point =
    location?.lat != null && location.lng != null
      ? { lat: location.lat, lng: location.lng }
      : kDefaultMapPoint;

  // Memoised because the web map removes and redraws its circle whenever this object's identity
  // changes. It depends on the coordinates, not on `point`, which is a new object on most renders.
  // The radius is turned from kilometres into metres, 10 km into 10,000.
  const circle = useMemo(
    () =>
      distance === null
        ? null
        : {
            id: kCircleId,
            center: { lat: point.lat, lng: point.lng },
            radiusMeters: distance * 1000,
            strokeColor: withAlpha(colors.secondary, 150),
            fillColor: withAlpha(colors.secondary, 20),
            strokeWidth: 2,
          },
    [distance, point.lat, point.lng, colors.secondary],
  );

  // The second line is kept even when empty, so the button reads 'Submit' and a blank line before
  // a point is chosen. The distance line is left out entirely when there is none.
  const lines = [
    l10n.submitButton,
    location?.lat != null && location.lng != null ? (location.label ?? '') : '',
    ...(distance === null ? [] : [distanceText(distance)]),
  ];

  // The slider counts whole steps, not kilometres, so the distance is converted on the way in and
  // back on the way out. The map moves under the marker, and each move stores a new Location,
  // which places the marker at the new centre.
  return (
    <AppScaffold
      title={l10n.locationPicker}
      body={
        <View style={styles.column}>
          {distance === null ? null : (
            <View style={styles.sliderRow}>
              <Text testID="location-distance">{distanceText(distance)}</Text>
              <Slider
                style={styles.slider}
                minimumValue={0}
                maximumValue={kDistanceDivisions}
                step={1}
                value={stepOfDistance(distance)}
                onValueChange={(k: number) => setDistance(distanceOfStep(k))}
                minimumTrackTintColor={colors.primary}
                thumbTintColor={colors.primary}
                accessibilityLabel={distanceText(distance)}
                testID="location-distance-slider"
              />
            </View>
          )}
          <LocationMap
            initialCenter={initialCenter}
            initialZoom={kInitialZoom}
            marker={{ id: kMarkerId, lat: point.lat, lng: point.lng }}
            circle={circle}
            onCameraMove={(center) => setLocation(new Location(center.lat, center.lng))}
            distanceText={distance === null ? null : distanceText(distance)}
            tilesUrl={tilesUrl}
          />
        </View>
      }
      floatingActionButtonLocation="centerFloat"
      floatingActionButton={
        <Button
          mode="contained"
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
          onPress={() => navigator.pop(new LocationPickerResult(location, distance))}
          testID="location-submit"
        >
          {lines.join('\n')}
        </Button>
      }
    />
  );
}

/**
 * The column fills the body, so the map, itself set to flex, takes the height left under the
 * slider row.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  slider: { flex: 1, height: 40 },
  submit: { width: 250, borderRadius: 8 },
  submitContent: { paddingVertical: 4 },
  submitLabel: { textAlign: 'center', lineHeight: 20 },
});
