/*
 * Draws the picker's map with the device's native map view. The zoom level is turned into a span
 * of degrees, used only for the first region, so the camera then belongs to the person moving it.
 * Every region change goes back through the callback, and the parent answers with new marker and
 * circle props.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Circle, Marker } from 'react-native-maps';

import type { LocationMapProps } from './location_map_props';

/** Degrees of latitude shown at zoom 0; each zoom level halves it. */
const kWorldDelta = 360;

/** The device's map: one fixed marker and at most one circle, told of every camera move. */
export function LocationMap({
  initialCenter,
  initialZoom,
  marker,
  circle,
  onCameraMove,
}: LocationMapProps): React.JSX.Element {
  // The native view takes a span in degrees, not a zoom level: zoom 7 gives 360 / 128 = 2.8125
  // degrees both ways.
  const delta = kWorldDelta / 2 ** initialZoom;
  return (
    <MapView
      style={styles.map}
      initialRegion={{
        latitude: initialCenter.lat,
        longitude: initialCenter.lng,
        latitudeDelta: delta,
        longitudeDelta: delta,
      }}
      pitchEnabled={false}
      rotateEnabled={false}
      onRegionChange={(region) => onCameraMove({ lat: region.latitude, lng: region.longitude })}
      testID="location-map"
    >
      <Marker
        identifier={marker.id}
        coordinate={{ latitude: marker.lat, longitude: marker.lng }}
        draggable={false}
      />
      {circle ? (
        <Circle
          key={circle.id}
          center={{ latitude: circle.center.lat, longitude: circle.center.lng }}
          radius={circle.radiusMeters}
          strokeColor={circle.strokeColor}
          fillColor={circle.fillColor}
          strokeWidth={circle.strokeWidth}
        />
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
