// The dashboard's map of the filtered assessments, in its own chunk so that the map library loads
// only when the tab opens. Close visits gather into counted clusters; single assessments are dots
// on one canvas, green when their position is trusted and amber when flagged. Only what is in view
// is drawn, again after each move, so ten thousand assessments pan as smoothly as ten. Tapping a
// dot opens the assessment; tapping a cluster zooms in until it falls apart.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { settings } from '../../../core/config/app_settings';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { FlaggedFilterToggle } from '../widgets/flagged_filter_toggle';
import { isFlagged } from '../location_flags';
import { describeFilters } from '../filter_summary';
import { SameSpotVisitsSheet } from './same_spot_visits_sheet';
import { SubmissionClusters, type Bounds, type MapItem } from './submission_clusters';

const CLEAN_COLOUR = Palette.brandGreen;
const FLAGGED_COLOUR = Palette.warningAmber;
const SINGLE_POINT_ZOOM = 15;
/** A user-timing measure of each drawing of what is in view (the benchmark reads them). */
const MAP_DRAW_MEASURE = 'admin:map-draw';
/** A user-timing measure of each building of the clustering index. */
const MAP_INDEX_MEASURE = 'admin:map-index';

function clusterIcon(count: number, flaggedCount: number): L.DivIcon {
  const size = count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 52;
  const ring = flaggedCount > 0 ? FLAGGED_COLOUR : CLEAN_COLOUR;
  const label = count < 10_000 ? String(count) : `${Math.floor(count / 1000)}k`;
  return L.divIcon({
    className: 'sorvel-map-cluster',
    iconSize: [size, size],
    html: `<div data-testid="map-cluster" data-count="${count}" data-flagged="${flaggedCount}" style="width:${size}px;height:${size}px;border-radius:50%;box-sizing:border-box;border:4px solid ${ring};background:#FFFFFF;display:grid;place-items:center;font:800 13px/1 system-ui,sans-serif;color:${AdminColors.text};box-shadow:0 1px 4px rgba(0,0,0,.35)">${label}</div>`,
  });
}

function itemKey(item: MapItem): string {
  return item.kind === 'cluster' ? `c${item.id}` : item.kind === 'spot' ? `s${item.key}` : `p${item.index}`;
}

function countedMarker(item: { latitude: number; longitude: number; count: number; flaggedCount: number }, onTap: () => void): L.Layer {
  const flagged = item.flaggedCount > 0 ? `, ${item.flaggedCount} flagged` : '';
  return L.marker([item.latitude, item.longitude], { icon: clusterIcon(item.count, item.flaggedCount), title: `${item.count} assessments${flagged}` }).on('click', onTap);
}

/**
 * Keeps `layer` showing `items`: clusters as counted discs, single assessments as canvas dots. What
 * was already drawn stays, so a pan adds only what came into view and removes what left it.
 */
interface MapActions {
  onOpen: (entry: FormEntry) => void;
  /** Visits that no zoom parts (one spot, or a cluster past the last clustering zoom). */
  onList: (entries: FormEntry[]) => void;
}

function drawItems(map: L.Map, drawn: Map<string, L.Layer>, layer: L.LayerGroup, renderer: L.Canvas, items: MapItem[], clusters: SubmissionClusters, actions: MapActions): void {
  const wanted = new Map(items.map((item) => [itemKey(item), item]));
  for (const [key, shown] of drawn) {
    if (!wanted.has(key)) {
      layer.removeLayer(shown);
      drawn.delete(key);
    }
  }
  for (const [key, item] of wanted) {
    if (drawn.has(key)) continue;
    let shown: L.Layer;
    if (item.kind === 'cluster') {
      shown = countedMarker(item, () => {
        if (clusters.canSplit(item.id)) map.setView([item.latitude, item.longitude], Math.min(clusters.expansionZoom(item.id), map.getMaxZoom()));
        else actions.onList(clusters.visitsOf(item.id));
      });
    } else if (item.kind === 'spot') {
      shown = countedMarker(item, () => actions.onList(item.entries));
    } else {
      shown = L.circleMarker([item.latitude, item.longitude], {
        renderer,
        radius: 8,
        weight: 2,
        color: '#FFFFFF',
        fillColor: item.flagged ? FLAGGED_COLOUR : CLEAN_COLOUR,
        fillOpacity: 1,
      }).on('click', () => actions.onOpen(item.entry));
    }
    layer.addLayer(shown);
    drawn.set(key, shown);
  }
}

function boundsOf(map: L.Map): Bounds {
  const view = map.getBounds();
  // Clusters just outside the edge are drawn too, so that a short pan shows no gap.
  const padded = view.pad(0.25);
  return [Math.max(-180, padded.getWest()), Math.max(-85, padded.getSouth()), Math.min(180, padded.getEast()), Math.min(85, padded.getNorth())];
}

function ClusterMap({ clusters, onOpen, onList }: { clusters: SubmissionClusters } & MapActions) {
  const element = useRef<HTMLDivElement | null>(null);
  const state = useRef<{ map: L.Map; layer: L.LayerGroup; renderer: L.Canvas; fitted: boolean } | null>(null);
  const actionsRef = useRef<MapActions>({ onOpen, onList });
  actionsRef.current = { onOpen, onList };

  useEffect(() => {
    if (!element.current) return;
    const centre = settings().defaultMapCentre;
    const renderer = L.canvas({ padding: 0.5 });
    const map = L.map(element.current, { center: [centre.latitude, centre.longitude], zoom: 9, zoomSnap: 1, attributionControl: false, preferCanvas: true });
    L.tileLayer(settings().tileServerUrl, { maxZoom: 19 }).addTo(map);
    const layer = L.layerGroup().addTo(map);
    state.current = { map, layer, renderer, fitted: false };
    return () => {
      state.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const current = state.current;
    if (!current) return;
    const { map, layer, renderer } = current;
    // A new list starts the drawing afresh: its clusters and indexes are not the old ones.
    layer.clearLayers();
    const drawn = new Map<string, L.Layer>();
    // The camera moves to the assessments once; later deliveries leave the view where it is.
    if (!current.fitted && clusters.bounds) {
      const [west, south, east, north] = clusters.bounds;
      if (west === east && south === north) map.setView([south, west], SINGLE_POINT_ZOOM, { animate: false });
      else map.fitBounds([[south, west], [north, east]], { padding: [32, 32], animate: false, maxZoom: SINGLE_POINT_ZOOM });
      current.fitted = true;
    }
    const draw = () => {
      const started = globalThis.performance?.now();
      drawItems(map, drawn, layer, renderer, clusters.itemsIn(boundsOf(map), map.getZoom()), clusters, {
        onOpen: (entry) => actionsRef.current.onOpen(entry),
        onList: (entries) => actionsRef.current.onList(entries),
      });
      if (started !== undefined) globalThis.performance?.measure?.(MAP_DRAW_MEASURE, { start: started });
    };
    draw();
    map.on('moveend', draw);
    return () => {
      map.off('moveend', draw);
    };
  }, [clusters]);

  return <div ref={element} data-testid="submissions-map" data-located={clusters.located} style={{ position: 'absolute', inset: 0, background: '#E5E3DF' }} />;
}

function LegendRow({ colour, label }: { colour: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour, border: '2px solid #FFFFFF', boxShadow: '0 0 0 1px rgba(0,0,0,.25)' }} />
      <Typography sx={{ fontSize: '0.75rem', fontWeight: 600, color: AdminColors.text }}>{label}</Typography>
    </Box>
  );
}

const MapLegend = observer(function MapLegend({ controller, clusters }: { controller: AdminController; clusters: SubmissionClusters }) {
  const l10n = useL10n();
  const shown = controller.filteredAssessments;
  const flags = controller.locationFlags;
  let flagged = 0;
  for (const entry of shown) if (isFlagged(flags.get(entry))) flagged++;
  return (
    <Box
      data-testid="map-legend"
      sx={{ position: 'absolute', left: 12, bottom: 12, zIndex: 500, display: 'flex', flexDirection: 'column', gap: '4px', p: '8px 10px', borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.94)', boxShadow: '0 1px 4px rgba(0,0,0,.25)' }}
    >
      <LegendRow colour={CLEAN_COLOUR} label={`${l10n.locationClean} (${shown.length - flagged})`} />
      <LegendRow colour={FLAGGED_COLOUR} label={`${l10n.locationFlagged} (${flagged})`} />
      <Typography sx={{ fontSize: '0.6875rem', color: AdminColors.secondaryText }}>{l10n.mapLocated(clusters.located, shown.length)}</Typography>
      <Typography data-testid="map-filters" sx={{ fontSize: '0.6875rem', color: AdminColors.secondaryText, maxWidth: 260 }}>
        {describeFilters(controller, l10n)}
      </Typography>
    </Box>
  );
});

/** The map tab: the filtered assessments, the flagged filter and the legend over the map. */
const SubmissionsMapTab = observer(function SubmissionsMapTab({ controller, onOpen }: { controller: AdminController; onOpen: (entry: FormEntry) => void }) {
  const [listed, setListed] = useState<FormEntry[] | null>(null);
  const entries = controller.filteredAssessments;
  const flags = controller.locationFlags;
  const clusters = useMemo(() => {
    const started = globalThis.performance?.now();
    const built = new SubmissionClusters(entries, flags);
    if (started !== undefined) globalThis.performance?.measure?.(MAP_INDEX_MEASURE, { start: started });
    return built;
  }, [entries, flags]);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <ClusterMap clusters={clusters} onOpen={onOpen} onList={setListed} />
      <Box sx={{ position: 'absolute', top: 12, right: 12, zIndex: 500, borderRadius: '8px', boxShadow: '0 1px 4px rgba(0,0,0,.25)' }}>
        <FlaggedFilterToggle controller={controller} />
      </Box>
      <MapLegend controller={controller} clusters={clusters} />
      {listed ? (
        <SameSpotVisitsSheet
          entries={listed}
          onClose={() => setListed(null)}
          onOpen={(entry) => {
            setListed(null);
            onOpen(entry);
          }}
        />
      ) : null}
    </Box>
  );
});

export default SubmissionsMapTab;
