// The finalizing step's map, in its own chunk so that the map library loads only on that step:
// tiles from the tile-server setting (drawn through a colour filter in the dark theme), the 90 m
// geofence circle and the school pin. The camera is placed on the point only when the map is made;
// later points move the circle and the pin, and only the caller's buttons move the camera. Without
// tiles (offline) the grey background with the circle and the pin remains.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { settings } from '../../../../core/config/app_settings';
import { Palette } from '../../../../core/theme/palette';

export const MAP_ZOOM = 15.5;
export const GEOFENCE_RADIUS_METRES = 90;
const DARK_FILTER_ID = 'sorvel-dark-tiles';

export interface MapHandle {
  moveTo(latitude: number, longitude: number, zoom: number): void;
}

export interface SchoolMapProps {
  latitude: number;
  longitude: number;
  dark: boolean;
  /** Receives the handle the refresh and centre buttons move the camera with. */
  onReady: (handle: MapHandle | null) => void;
}

// Material's school glyph, white on the brand-green disc, over a short stem.
const SCHOOL_PATH = 'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z';
const pinIcon = L.divIcon({
  className: 'sorvel-school-pin',
  iconSize: [48, 48],
  iconAnchor: [24, 48],
  html: `<div style="width:48px;height:48px;display:flex;flex-direction:column;align-items:center">
  <div style="width:40px;height:40px;border-radius:50%;background:${Palette.brandGreen};display:grid;place-items:center;box-shadow:0 2px 6px rgba(0,0,0,.3)">
    <svg viewBox="0 0 24 24" width="22" height="22" fill="#FFFFFF" aria-hidden="true"><path d="${SCHOOL_PATH}"/></svg>
  </div>
  <div style="width:2px;height:8px;background:${Palette.brandGreen}"></div>
</div>`,
});

function HandleBridge({ onReady }: { onReady: SchoolMapProps['onReady'] }) {
  const map = useMap();
  useEffect(() => {
    onReady({ moveTo: (latitude, longitude, zoom) => map.setView([latitude, longitude], zoom) });
    return () => onReady(null);
  }, [map, onReady]);
  return null;
}

/** Each channel c becomes 255 − 0.85·c (alpha kept): light tiles turn dark. */
function DarkTileFilter() {
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <filter id={DARK_FILTER_ID} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values="-0.85 0 0 0 1  0 -0.85 0 0 1  0 0 -0.85 0 1  0 0 0 1 0" />
      </filter>
    </svg>
  );
}

export default function SchoolMap({ latitude, longitude, dark, onReady }: SchoolMapProps) {
  // The first point only: the camera is not moved by later points.
  const [initialCentre] = useState<[number, number]>(() => [latitude, longitude]);
  return (
    <>
      {dark && <DarkTileFilter />}
      <MapContainer
        center={initialCentre}
        zoom={MAP_ZOOM}
        zoomSnap={0.1}
        attributionControl={false}
        zoomControl={false}
        style={{ height: '100%', width: '100%', background: '#E0E0E0' }}
        className={dark ? 'sorvel-map-dark' : undefined}
      >
        <TileLayer url={settings().tileServerUrl} maxZoom={19} />
        <Circle
          center={[latitude, longitude]}
          radius={GEOFENCE_RADIUS_METRES}
          pathOptions={{ color: Palette.brandGreen, opacity: 0.4, weight: 1, fillColor: Palette.brandGreen, fillOpacity: 0.12 }}
        />
        <Marker position={[latitude, longitude]} icon={pinIcon} keyboard={false} interactive={false} />
        <HandleBridge onReady={onReady} />
      </MapContainer>
      {dark && <style>{`.sorvel-map-dark .leaflet-tile-pane { filter: url(#${DARK_FILTER_ID}); }`}</style>}
    </>
  );
}
