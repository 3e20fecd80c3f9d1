/*
 * Draws a fixed-height street map in the browser from plain image tiles, with a marker at the site
 * and a button that opens it in a web map. The measured width of the box is the one piece of
 * state: it feeds the zoom choice and the list of tiles, so a layout change computes the tiles
 * again. Tiles are placed relative to the box's top left corner, worked out from the projected
 * position, which keeps the site in the middle under the marker.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { START_WINDOW_WIDTH } from '../../components/tileGrid';
import { mapsUrl } from './detailCombine';
import type { JobMapProps } from './JobMap';
import { MapNavigateButton } from './MapNavigateButton';
import { palette } from '../../theme';

const MAP_HEIGHT = 250;
const MAP_SPAN = 0.05;
const TILE = 256;
const TILE_SERVER = 'https://tile.openstreetmap.org';

/** Web Mercator world pixels of a position at a zoom level. */
function worldPixels(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  // Latitude 0 gives log(1) = 0 and so y = 0.5, the middle of the world; y grows southwards, as
  // the tile rows do.
  const y = (1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2;
  return { x: ((lng + 180) / 360) * size, y: y * size };
}

/** The deepest zoom at which the span of latitude and of longitude both fit the box. */
function zoomFor(lat: number, width: number): number {
  // At latitude 51.3 and width 400 this is log2(11250), about 13.5, and the next line log2(4396),
  // about 12.1; the smaller one rounded down picks zoom 12.
  const byLng = Math.log2((width * 360) / (MAP_SPAN * TILE));
  const byLat = Math.log2((MAP_HEIGHT * 360 * Math.cos((lat * Math.PI) / 180)) / (MAP_SPAN * TILE));
  return Math.max(1, Math.min(18, Math.floor(Math.min(byLng, byLat))));
}

export interface MapTile {
  key: string;
  uri: string;
  left: number;
  top: number;
}

export function mapTiles(lat: number, lng: number, width: number): MapTile[] {
  const zoom = zoomFor(lat, width);
  const count = 2 ** zoom;
  const centre = worldPixels(lat, lng, zoom);
  const left = centre.x - width / 2;
  const top = centre.y - MAP_HEIGHT / 2;
  const tiles: MapTile[] = [];
  // With top at 300 the rows run from 1 to floor(550 / 256) = 2 and sit at -44 and 212; the box
  // clips the overhang.
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + MAP_HEIGHT) / TILE); ty++) {
    // The world has no rows beyond its top and bottom edge, while columns wrap round.
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
      // With 4 columns, tx = -1 asks for column 3. The key keeps the unwrapped tx, so a column
      // shown twice still has two keys.
      const x = ((tx % count) + count) % count;
      tiles.push({
        key: `${tx}/${ty}`,
        uri: `${TILE_SERVER}/${zoom}/${x}/${ty}.png`,
        left: tx * TILE - left,
        top: ty * TILE - top,
      });
    }
  }
  return tiles;
}

// Map tiles from the web; without them the marker, the attribution and the button stay on a plain
// background, so the map keeps its use offline.
export function JobMap({ position, name, webMapsBase }: JobMapProps) {
  const [width, setWidth] = useState(START_WINDOW_WIDTH);
  const tiles = mapTiles(position.lat, position.lng, width);
  return (
    <View
      style={styles.map}
      onLayout={(event) => {
        const next = Math.round(event.nativeEvent.layout.width);
        // A width of 0 would make log2 -Infinity and drop the zoom to 1, so it is ignored.
        if (next > 0 && next !== width) setWidth(next);
      }}
    >
      {tiles.map((tile) => (
        <Image
          key={tile.key}
          source={{ uri: tile.uri }}
          accessible={false}
          style={[styles.tile, { left: tile.left, top: tile.top }]}
        />
      ))}
      <View
        style={styles.marker}
        pointerEvents="none"
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
      >
        <Icon name="place" size={40} color={palette.alert} />
      </View>
      <Text style={styles.attribution}>© OpenStreetMap</Text>
      <MapNavigateButton url={mapsUrl('web', position, name, webMapsBase)} />
    </View>
  );
}

/**
 * The marker's margins follow its icon size of 40: half of it to the left and all of it up, so the
 * icon's lower middle meets the centre of the box.
 */
const styles = StyleSheet.create({
  map: { height: MAP_HEIGHT, overflow: 'hidden', backgroundColor: palette.mapBackground },
  tile: { position: 'absolute', width: TILE, height: TILE },
  marker: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    marginLeft: -20,
    marginTop: -40,
  },
  attribution: {
    position: 'absolute',
    left: 4,
    bottom: 2,
    fontSize: 10,
    color: palette.grey555,
    backgroundColor: palette.mapLabel,
    paddingHorizontal: 3,
  },
});
