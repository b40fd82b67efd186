/*
 * Runs the picker's map in the browser by driving a Leaflet map from React effects. One effect
 * builds the map on mount and keeps it and its layers in refs; the later effects bring the marker,
 * the circle and the graticule in line with the props and the `plain` state. Effects run in the
 * order they are declared, so the building effect must stay ahead of those that read the map ref.
 * Tile events switch `plain`, which adds or removes the graticule.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { LocationMapProps, MapPoint } from './location_map_props';

/** Grid spacing in degrees for a zoom level: about six lines across the view. */
function graticuleStep(zoom: number): number {
  // The index grows by one every two zoom levels and is clamped to the table: zoom 7 gives
  // floor(3.5) + 1 = 4, so 1 degree, and zoom 18 or more gives 0.01.
  const steps = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01];
  return steps[Math.min(steps.length - 1, Math.max(0, Math.floor(zoom / 2) + 1))];
}

/** Lines of latitude and longitude over the bounds, every `step` degrees. */
function graticuleLines(bounds: L.LatLngBounds, step: number): L.LatLngExpression[][] {
  const lines: L.LatLngExpression[][] = [];
  // The edges are rounded outwards to multiples of the step so that the lines reach past the view:
  // with a step of 1, a south edge of 44.3 becomes 44 and a north edge of 46.2 becomes 47.
  // Latitude stops at the poles; longitude is left unclamped, since Leaflet's bounds can run past
  // 180 degrees.
  const south = Math.max(-90, Math.floor(bounds.getSouth() / step) * step);
  const north = Math.min(90, Math.ceil(bounds.getNorth() / step) * step);
  const west = Math.floor(bounds.getWest() / step) * step;
  const east = Math.ceil(bounds.getEast() / step) * step;
  for (let lat = south; lat <= north; lat += step)
    lines.push([
      [lat, west],
      [lat, east],
    ]);
  for (let lng = west; lng <= east; lng += step)
    lines.push([
      [south, lng],
      [north, lng],
    ]);
  return lines;
}

/**
 * The browser's map, on Leaflet. When no tile can be fetched (offline, or a tile server that
 * refuses) it draws a plain graticule instead, over which the point, the circle and the distance
 * still show, so that a place can be picked without any map server.
 */
export function LocationMap({
  initialCenter,
  initialZoom,
  marker,
  circle,
  onCameraMove,
  distanceText,
  tilesUrl = null,
}: LocationMapProps): React.JSX.Element {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.CircleMarker | null>(null);
  const circleLayer = useRef<L.Circle | null>(null);
  // The move listener is registered once, so it reads the callback through this ref, refreshed
  // after each render, and not the one captured on mount.
  const onMove = useRef(onCameraMove);
  const [plain, setPlain] = useState(!tilesUrl);
  useEffect(() => {
    onMove.current = onCameraMove;
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const leaflet = L.map(element, { zoomControl: true, attributionControl: true }).setView(
      [initialCenter.lat, initialCenter.lng],
      initialZoom,
    );
    map.current = leaflet;
    // Once one tile has arrived, later tile errors no longer bring the graticule back. Before
    // that, an error shows it and the first loaded tile hides it again.
    let loaded = false;
    const tiles = tilesUrl
      ? L.tileLayer(tilesUrl, { maxZoom: 19 })
          .on('tileload', () => {
            loaded = true;
            setPlain(false);
          })
          .on('tileerror', () => {
            if (!loaded) setPlain(true);
          })
          .addTo(leaflet)
      : null;
    markerLayer.current = L.circleMarker([initialCenter.lat, initialCenter.lng], {
      radius: 8,
      color: '#FFFFFF',
      weight: 2,
      fillColor: '#D32F2F',
      fillOpacity: 1,
    }).addTo(leaflet);
    // Added after setView, so placing the camera at the start is not reported as a move.
    leaflet.on('move', () => {
      const center = leaflet.getCenter();
      onMove.current({ lat: center.lat, lng: center.lng });
    });
    // Tile listeners go first so that no late tile event sets state, and remove() frees the
    // element for a new Leaflet map. The cleared refs make the other effects return early.
    return () => {
      tiles?.off();
      leaflet.remove();
      map.current = null;
      markerLayer.current = null;
      circleLayer.current = null;
    };
    // The camera starts once; later moves come from the person.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Moves the existing marker without touching the camera, so following the centre cannot set off
  // another move event.
  useEffect(() => {
    markerLayer.current?.setLatLng([marker.lat, marker.lng]);
  }, [marker.lat, marker.lng]);

  useEffect(() => {
    const leaflet = map.current;
    if (!leaflet) return;
    circleLayer.current?.remove();
    // A fill opacity of 1 leaves the transparency to the alpha in the fill colour; Leaflet's
    // default of 0.2 would be multiplied with it.
    circleLayer.current = circle
      ? L.circle([circle.center.lat, circle.center.lng], {
          radius: circle.radiusMeters,
          color: circle.strokeColor,
          weight: circle.strokeWidth,
          fillColor: circle.fillColor,
          fillOpacity: 1,
        }).addTo(leaflet)
      : null;
  }, [circle]);

  useEffect(() => {
    const leaflet = map.current;
    if (!leaflet || !plain) return;
    const grid = L.layerGroup().addTo(leaflet);
    // The spacing and the extent both depend on the view, so the lines are rebuilt whenever a move
    // or zoom ends, and once at the start without waiting for an event.
    const draw = () => {
      grid.clearLayers();
      const step = graticuleStep(leaflet.getZoom());
      for (const line of graticuleLines(leaflet.getBounds(), step)) {
        L.polyline(line, { color: '#9E9E9E', weight: 1, interactive: false }).addTo(grid);
      }
    };
    draw();
    leaflet.on('moveend zoomend', draw);
    return () => {
      leaflet.off('moveend zoomend', draw);
      grid.remove();
    };
  }, [plain]);

  // The note is a sibling of the Leaflet host, whose children Leaflet manages itself, and it lets
  // pointer events through to the map beneath.
  return (
    <View style={styles.map}>
      <View ref={host} style={styles.map} testID="location-map" />
      {plain ? (
        <View style={styles.plainNote} pointerEvents="none" testID="location-map-graticule">
          {distanceText ? <Text>{distanceText}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

export type { MapPoint };

const styles = StyleSheet.create({
  map: { flex: 1, minHeight: 200 },
  plainNote: { position: 'absolute', left: 8, bottom: 8, zIndex: 1000 },
});
