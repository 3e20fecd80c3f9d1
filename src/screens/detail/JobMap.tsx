/*
 * Shows a site's position as a marker on a map of fixed height, with a button over it that gets an
 * address built by mapsUrl.
 */
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { ProjectPosition } from '../../model/organisation';
import { mapsUrl } from './detailCombine';
import { MapNavigateButton } from './MapNavigateButton';

export interface JobMapProps {
  position: Pick<ProjectPosition, 'lat' | 'lng'>;
  /** The name the map application labels the site with. */
  name: string;
  webMapsBase: string;
}

export const MAP_HEIGHT = 250;
/**
 * In degrees, for latitude and longitude alike. It sets only the first view: initialRegion is not
 * followed later, so a new position moves the marker but not the map.
 */
export const MAP_SPAN = 0.05;

export function JobMap({ position, name, webMapsBase }: JobMapProps) {
  const coordinate = { latitude: position.lat, longitude: position.lng };
  // Any system but iOS, the web included, takes the Android form.
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  return (
    <View style={styles.map}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialRegion={{ ...coordinate, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN }}
        toolbarEnabled={false}
      >
        <Marker coordinate={coordinate} />
      </MapView>
      <MapNavigateButton url={mapsUrl(platform, position, name, webMapsBase)} />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { height: MAP_HEIGHT },
});
