// The finalizing step's page: the school's position on a map with its geofence, the coordinates and
// the address, and the verification card with the photo and location checks, each with the action
// that fixes it. A success mark stands only for something that happened: without a position the
// page says so and offers "Get Location"; a coarse fix carries the amber note instead of a check.
// The controller takes the fix on arrival and again when the app returns to the foreground.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { compareShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { settings } from '../../../../core/config/app_settings';
import { platform } from '../../../../core/platform/platform';
import { Palette, statusText } from '../../../../core/theme/palette';
import type { FormEntry } from '../../../../data/models/form_entry';
import { useIsDark, useL10n } from '../../../../shared/extensions/context_extensions';
import { COARSE_ACCURACY_METRES, coordinatesText, locationQuality } from '../../../../shared/utils/location/location_quality';
import { AdaptiveContentContainer } from '../../../../shared/widgets/adaptive_content_container';
import { AppCard } from '../../../../shared/widgets/app_card';
import { PhotoThumbnail } from '../../form_detail/photo_thumbnail';
import { useFormValue } from '../use_form_stepper';
import { LocationWarning } from './location_warning';
import type { MapHandle } from './school_map';

/**
 * The map's code is loaded on first render, apart from the page. Meanwhile nothing is drawn in its
 * place, but the surrounding box has a fixed height, so the page does not jump when the map
 * arrives.
 */
const SchoolMap = lazy(() => import('./school_map'));

/** What the page reads and calls: the wizard controller provides all of it. */
export interface FinalizingSource {
  /**
   * Replaced as a whole when answers or a fix change it; the page takes only the parts it shows
   * from it.
   */
  readonly currentForm: FormEntry;
  /**
   * True while a capture runs. It turns the refresh icon into a spinner, changes the button's
   * label and makes further refresh taps do nothing.
   */
  readonly isFetchingLocation: boolean;
  /**
   * When true, "Get Location" is offered even though coordinates are stored, in place of the check
   * or the amber mark.
   */
  readonly locationNeedsAttention: boolean;
  /** When the stored fix was taken (epoch ms), if known. */
  readonly locationFixedAt: number | null;
  /**
   * The promise has to settle only after currentForm carries the result, because the refresh
   * button moves the map to whatever the form holds at that moment.
   */
  fetchGpsLocation(): Promise<void>;
  /** "Get Location": the access tutorial (once per visit), then a new capture. */
  requestLocation(): Promise<void>;
  /**
   * Called once when the page is mounted; the page does not wait for it.
   */
  checkDeviceStatus(): Promise<void>;
  openCaregiverCamera(): Promise<void>;
}

/**
 * Either the teacher photo or at least one evidence photo is enough. A reference of blanks counts
 * as none, so " " with an empty list gives false.
 */
export function hasPhoto(form: Pick<FormEntry, 'caregiverPhoto' | 'photos'>): boolean {
  return (form.caregiverPhoto ?? '').trim() !== '' || form.photos.length > 0;
}

/**
 * Missing one of the two coordinates is the same as having none. The comparison is with null,
 * since 0 is a real latitude or longitude.
 */
export function needsLocation(form: Pick<FormEntry, 'latitude' | 'longitude'>, source: FinalizingSource): boolean {
  return form.latitude === null || form.longitude === null || source.locationNeedsAttention;
}

/** The parts of the record the page shows. */
function shownParts(form: FormEntry) {
  // Pulled into a flat object so that a shallow comparison can tell whether anything shown has
  // changed. The photos are compared as one reference, so a list altered in place would go
  // unnoticed. A field newly shown on the page must be added here as well.
  const { latitude, longitude, locationAccuracy, locationAddress, caregiverPhoto, photos, school, lgea } = form;
  return { latitude, longitude, locationAccuracy, locationAddress, caregiverPhoto, photos, school, lgea };
}

/**
 * A square button floating over the map. Its content is just an icon or a spinner, so the label is
 * the only name it has for screen readers and tests.
 */
function MapButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Paper elevation={3} sx={{ borderRadius: '10px', overflow: 'hidden' }}>
      <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 36, height: 36, color: Palette.brandGreen, bgcolor: 'background.paper' }}>
        {children}
      </ButtonBase>
    </Paper>
  );
}

/**
 * The button for an open check in the verification card. It keeps its width while the text beside
 * it shrinks or wraps.
 */
const SmallGreenButton = ({ onTap, icon, children }: { onTap: () => void; icon: ReactNode; children: ReactNode }) => (
  <Button
    size="small"
    variant="contained"
    disableElevation
    startIcon={icon}
    onClick={onTap}
    sx={{ bgcolor: Palette.brandGreen, color: '#FFFFFF', fontSize: 12, fontWeight: 700, textTransform: 'none', borderRadius: '8px', flex: 'none', '&:hover': { bgcolor: Palette.brandGreen } }}
  >
    {children}
  </Button>
);

/**
 * Turns the form and the source's flags into one consistent state: located, coarse and
 * needsLocation decide the marks, texts and buttons. As an observer it also redraws when a flag it
 * reads directly from the source changes, such as the running capture.
 */
export const FinalizingView = observer(function FinalizingView({ source }: { source: FinalizingSource }) {
  const dark = useIsDark();
  const l10n = useL10n();
  const tone = dark ? Palette.dark : Palette.light;
  // Built beside Section G, the page draws again only when what it shows changes, not at every answer there.
  const form = useFormValue(source, shownParts, compareShallow);
  // Set by the map once it is ready and null before that, so calls to move it go through optional
  // chaining and are ignored until then. A ref suffices, because nothing drawn depends on it.
  const mapHandle = useRef<MapHandle | null>(null);
  // Kept the same across renders, so the map does not receive a new callback each time the page
  // redraws.
  const onMapReady = useCallback((handle: MapHandle | null) => {
    mapHandle.current = handle;
  }, []);
  const sourceRef = useRef(source);
  // Renewed on each render, so code that runs later, after an await or in the mount effect,
  // reaches the current source and not the one from an older render.
  sourceRef.current = source;

  // The empty dependency list makes this run on mount only; going through the ref avoids having to
  // depend on the source.
  useEffect(() => {
    void sourceRef.current.checkDeviceStatus();
  }, []);

  // Gives the map something to show when the form has no position. These numbers must not appear
  // as a result, which is why the coordinate text and the marks ask located first.
  const centre = settings().defaultMapCentre;
  const located = form.latitude !== null && form.longitude !== null;
  const latitude = form.latitude ?? centre.latitude;
  const longitude = form.longitude ?? centre.longitude;
  // A fix without a stated accuracy counts as coarse, as does one above the limit; one exactly at
  // the limit does not. So 240 m gets the amber mark and 12 m the green one. Without a position it
  // is false, and the "no position" texts apply instead.
  const coarse = located && (form.locationAccuracy === null || form.locationAccuracy > COARSE_ACCURACY_METRES);
  const photoPresent = hasPhoto(form);
  // Follows the same order as hasPhoto: the teacher photo if it is not blank, otherwise the first
  // evidence photo. The empty text is left only when neither exists, and then no thumbnail is
  // drawn.
  const thumbnail = (form.caregiverPhoto ?? '').trim() !== '' ? form.caregiverPhoto! : (form.photos[0] ?? '');
  // The age of the fix is measured at the moment of drawing. No timer runs here, so a warning
  // about an old position appears with the next redraw.
  const quality = locationQuality(form, source.locationFixedAt, platform().clock.now().getTime());
  const boxSx = { border: `1px solid ${tone.divider}`, borderRadius: '12px', p: '10px 12px', display: 'flex', alignItems: 'center', gap: '10px' } as const;
  const green = dark ? Palette.brandGreenOnDark : Palette.brandGreen;
  const errorText = statusText(Palette.errorRed, dark);
  const amber = statusText(Palette.deepAmber, dark);

  // Takes a new fix and then moves the map to it. The explicit move brings the new position into
  // view even if the user has dragged the map elsewhere.
  const refresh = async () => {
    // A second tap during a capture ends here, so one capture runs at a time from this button.
    if (source.isFetchingLocation) return;
    await source.fetchGpsLocation();
    // Read from the source after the wait, because form and latitude in this function still hold
    // the values of the render in which the button was tapped.
    const after = sourceRef.current.currentForm;
    // When the form still has no position, the map stays where it is and does not jump to the
    // default centre. If an earlier fix is still stored, the map returns to that.
    if (after.latitude !== null && after.longitude !== null) mapHandle.current?.moveTo(after.latitude, after.longitude, 16);
  };

  return (
    <AdaptiveContentContainer maxWidth={840} padding="4px 12px">
      <Box component="section" aria-label="Geo-Tag & Evidence Photos">
        <Box sx={{ mb: '8px' }}>
          <AppCard padding={0}>
            <Box sx={{ position: 'relative', height: 280, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', bgcolor: '#E0E0E0', isolation: 'isolate' }} data-testid="school-map">
              <Suspense fallback={null}>
                <SchoolMap latitude={latitude} longitude={longitude} dark={dark} onReady={onMapReady} />
              </Suspense>
              <Box
                sx={{ position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, bgcolor: alpha(dark ? '#1E1E1E' : '#FFFFFF', 0.92), borderRadius: '10px', px: '10px', py: '6px', display: 'flex', alignItems: 'center', gap: '6px' }}
              >
                {located && coarse ? (
                  <WarningAmberRounded sx={{ fontSize: 18, color: amber }} />
                ) : located ? (
                  <CheckCircleRounded sx={{ fontSize: 18, color: green }} />
                ) : (
                  <LocationOnRounded sx={{ fontSize: 18, color: tone.secondaryText }} />
                )}
                <Typography sx={{ fontSize: 12, fontWeight: 700, flex: 1 }}>School Location</Typography>
                {located && !coarse ? (
                  <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: green, bgcolor: alpha(green, 0.14), borderRadius: '6px', px: '6px', py: '2px' }}>
                    Geofenced
                  </Box>
                ) : (
                  !located && <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color: tone.secondaryText }}>{l10n.locationNoPositionYet}</Box>
                )}
              </Box>
              <Box sx={{ position: 'absolute', right: 8, bottom: 8, zIndex: 1000, display: 'flex', gap: '8px' }}>
                <MapButton label={source.isFetchingLocation ? 'Capturing location' : 'Refresh location'} onTap={() => void refresh()}>
                  {source.isFetchingLocation ? <CircularProgress size={16} thickness={5} sx={{ color: Palette.brandGreen }} /> : <RefreshRounded fontSize="small" />}
                </MapButton>
                <MapButton label="Centre map" onTap={() => mapHandle.current?.moveTo(latitude, longitude, 16)}>
                  <MyLocationRounded fontSize="small" />
                </MapButton>
              </Box>
              <Box sx={{ position: 'absolute', left: 0, bottom: 0, zIndex: 1000, bgcolor: 'rgba(0,0,0,0.45)', color: 'rgba(255,255,255,0.7)', fontSize: 8, px: '4px', py: '1px' }}>
                © OpenStreetMap
              </Box>
            </Box>
            <Box sx={{ p: '12px' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
                {located ? `Coordinates: ${coordinatesText(latitude, longitude)}` : l10n.locationNoPositionYet}
                {quality.accuracyText && (
                  <Box component="span" sx={{ ml: '6px', fontWeight: 500, color: tone.secondaryText }}>
                    {quality.accuracyText}
                  </Box>
                )}
              </Typography>
              <Typography sx={{ mt: '2px', fontSize: 12, color: tone.secondaryText }}>
                {located ? (form.locationAddress ?? 'Fetching verified school address...') : source.isFetchingLocation ? l10n.locationCapturing : l10n.locationTapGetLocation}
              </Typography>
              <LocationWarning text={quality.warning} />
            </Box>
          </AppCard>
        </Box>

        <AppCard>
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: '10px' }}>
            Assessment Final Verification
          </Typography>
          <Box sx={boxSx}>
            <CameraAltRounded sx={{ fontSize: 20, color: photoPresent ? Palette.successGreen : Palette.errorRed }} />
            <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, color: photoPresent ? undefined : Palette.errorRed }}>
              {photoPresent ? 'Teacher & Students Photo' : 'Teacher Photo Missing'}
            </Typography>
            {photoPresent ? (
              <>
                <PhotoThumbnail reference={thumbnail} size={38} radius={8} label="Evidence photo" />
                <CheckCircleRounded sx={{ color: Palette.successGreen }} />
              </>
            ) : (
              <SmallGreenButton onTap={() => void source.openCaregiverCamera()} icon={<CameraAltRounded />}>
                Take Photo
              </SmallGreenButton>
            )}
          </Box>
          <Box sx={{ ...boxSx, mt: '8px' }}>
            <LocationOnRounded sx={{ fontSize: 20, color: located ? green : errorText }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: located ? undefined : errorText }}>{located ? 'GPS Location Tagged' : l10n.locationNoPositionYet}</Typography>
              <Typography sx={{ fontSize: 11, color: tone.secondaryText }}>
                School: {form.school || 'Kavrona State School'} ({form.lgea || 'LGEA'})
              </Typography>
            </Box>
            {needsLocation(form, source) ? (
              <SmallGreenButton onTap={() => void source.requestLocation()} icon={<LocationOnRounded />}>
                Get Location
              </SmallGreenButton>
            ) : coarse ? (
              <WarningAmberRounded aria-label="Weak position" sx={{ color: amber }} />
            ) : (
              <CheckCircleRounded aria-label="Position taken" sx={{ color: green }} />
            )}
          </Box>
        </AppCard>
        <Box sx={{ height: 24 }} />
      </Box>
    </AdaptiveContentContainer>
  );
});
