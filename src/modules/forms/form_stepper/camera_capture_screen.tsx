// The in-app evidence camera: a full-screen viewfinder with the live GPS position, the shutter, and
// the stamped photo's preview with Retake and Submit. Without a usable camera the shutter draws a
// placeholder evidence photo instead.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import FlashAutoRounded from '@mui/icons-material/FlashAutoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../core/navigation/app_navigator';
import { useRouteArgument } from '../../../core/navigation/navigator_view';
import { Palette } from '../../../core/theme/palette';
import { useLocalPhotoUrl } from '../../../shared/utils/local_photo_url';
import { CameraCaptureState, type CameraCaptureArgs } from './camera_capture_state';

/** The GPS strip's text: six decimals for the coordinates, one for the accuracy. */
export function gpsStripText(position: { latitude: number; longitude: number; accuracy: number } | null): string {
  // The null case covers more than waiting: _followPosition also leaves the position null when
  // location is switched off or its permission is denied, so this text stays up then too.
  if (!position) return 'Acquiring real-time GPS location...';
  // Fixed decimals pad as well as round: 10.5 reads 10.500000 and an accuracy of 12 reads ±12.0m.
  // South and west keep their minus sign, as no N/S or E/W letter is added.
  return `LAT: ${position.latitude.toFixed(6)}°  LNG: ${position.longitude.toFixed(6)}° (±${position.accuracy.toFixed(1)}m)`;
}

/**
 * Shows a stream it does not own. The tracks belong to the controller in CameraCaptureState, which
 * ends them by disposing the camera, so unmounting this component must leave them running: Retake
 * mounts it again on the same stream.
 */
function LivePreview({ stream }: { stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a constant because the ref may already be cleared when the cleanup below runs.
    const element = video.current;
    if (!element) return;
    // A MediaStream has no URL for the src attribute, so it is assigned to the element itself.
    element.srcObject = stream;
    // play() rejects when the browser blocks it or when the stream is replaced before playback
    // begins. Neither is worth reporting, but without the catch it would surface as an unhandled
    // rejection.
    void element.play().catch(() => undefined);
    return () => {
      // Only detaches the stream from this element; stopping it here would leave the viewfinder
      // dead after a discarded preview.
      element.srcObject = null;
    };
  }, [stream]);
  // Browsers allow autoplay without a tap only for muted video, and iOS plays inline only with
  // playsInline. The live picture is cropped to fill its frame.
  return <video ref={video} muted playsInline autoPlay aria-label="Camera preview" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * Turns the stored path into a URL the browser can show, with a spinner for as long as there is
 * none.
 */
function PhotoPreview({ path }: { path: string }) {
  const { url } = useLocalPhotoUrl(path);
  if (!url) return <CircularProgress sx={{ color: Palette.brandGreen }} />;
  // Fitted whole rather than cropped, so that a stamp near the edge of the photo stays in view.
  return <img src={url} alt="Stamped evidence photo" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
}

/**
 * Stands in whenever there is no live stream to show: no camera was found, opening failed, or the
 * camera was released while the app was inactive. It fills the frame, while the GPS strip is drawn
 * after it and stays visible on top.
 */
function PlaceholderViewfinder() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#0F172A', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: 3, textAlign: 'center' }}>
      <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: 'rgba(58,132,71,0.18)', display: 'grid', placeItems: 'center' }}>
        <CameraAltRounded sx={{ fontSize: 40, color: Palette.brandGreenOnDark }} />
      </Box>
      <Typography sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>In-App Camera Active</Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>Tap shutter button below to snap photo.</Typography>
    </Box>
  );
}

/** A white flash over the viewfinder each time the shutter fires, fading out in 180 ms. */
function CaptureVeil({ capturing }: { capturing: boolean }) {
  // Counts the shots and doubles as the element's key: going from 1 to 2 makes React mount a new
  // box, which restarts the CSS animation. With a constant key only the first shot would flash.
  const [shots, setShots] = useState(0);
  useEffect(() => {
    // Only the change to true counts. When capturing ends the veil stays mounted, fully
    // transparent and letting taps through.
    if (capturing) setShots((n) => n + 1);
  }, [capturing]);
  // Nothing is drawn before the first shot, otherwise the screen would flash on opening.
  if (shots === 0) return null;
  return (
    <Box
      key={shots}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#FFFFFF',
        pointerEvents: 'none',
        animation: 'sorvel-veil 180ms ease-out forwards',
        '@keyframes sorvel-veil': { from: { opacity: 0.7 }, to: { opacity: 0 } },
      }}
    />
  );
}

/**
 * Both tables are keyed by the flash mode, so a new mode needs an entry in each, as well as in the
 * cycle in CameraCaptureState.
 */
const FLASH_ICONS = { off: FlashOffRounded, auto: FlashAutoRounded, always: FlashOnRounded } as const;
/**
 * Spoken as the button's label; it names the mode in force, not the one a tap would switch to.
 */
const FLASH_NAMES = { off: 'Flash off', auto: 'Flash auto', always: 'Flash on' } as const;

/**
 * Draws what CameraCaptureState holds and passes taps back to it. As an observer it renders again
 * when the fields it read change, so no camera data is copied into React state.
 */
export const CameraCaptureScreen = observer(function CameraCaptureScreen() {
  const args = useRouteArgument<CameraCaptureArgs>();
  // The initialiser runs on the first render only, so one state object serves the screen for its
  // whole life and later arguments are ignored. Opened without arguments, the screen still works,
  // but a submitted photo is handed to a callback that drops it.
  const [state] = useState(() => new CameraCaptureState(args ?? { onPhotoTaken: () => undefined, existingPhotoCount: 0, schoolName: '', lgeaName: '' }, () => appNavigator.pop()));
  // The camera and GPS start after mounting rather than in the constructor, which keeps rendering
  // free of side effects and pairs each start with a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Capitalised because JSX treats a lower-case name as an HTML tag.
  const FlashIcon = FLASH_ICONS[state.flashMode];
  let viewfinder;
  // The order matters: the camera stays open behind a taken photo, so the preview has to be tested
  // before the live stream. The stream is tested as well as cameraUsable, since a released camera
  // leaves cameraUsable true with no controller.
  if (state.previewPath !== null) viewfinder = <PhotoPreview path={state.previewPath} />;
  else if (state.initializing) viewfinder = <CircularProgress aria-label="Opening camera" sx={{ color: Palette.brandGreen }} />;
  else if (state.cameraUsable && state.controller?.previewStream) viewfinder = <LivePreview stream={state.controller.previewStream} />;
  else viewfinder = <PlaceholderViewfinder />;

  // The bottom bar swaps the shutter for Retake and Submit once there is a preview. The shutter is
  // not disabled during a capture; takePhoto itself ignores a press while another is running.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, height: 56, flex: 'none' }}>
        <IconButton aria-label={state.hasPreview ? 'Discard photo' : 'Close camera'} onClick={() => state.closeButton()} sx={{ color: '#FFFFFF' }}>
          <CloseRounded />
        </IconButton>
        {state.hasPreview && <Typography sx={{ fontSize: 18, fontWeight: 600, ml: 1 }}>Preview Photo</Typography>}
        <Box sx={{ flex: 1 }} />
        {state.showFlash && (
          <IconButton aria-label={FLASH_NAMES[state.flashMode]} onClick={() => void state.toggleFlash()} sx={{ color: state.flashMode === 'off' ? 'rgba(255,255,255,0.7)' : '#FFB300' }}>
            <FlashIcon />
          </IconButton>
        )}
        {state.showSwitch && (
          <IconButton aria-label="Switch camera" onClick={() => void state.toggleCamera()} sx={{ color: '#FFFFFF' }}>
            <CameraswitchRounded />
          </IconButton>
        )}
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, px: '12px' }}>
        <Box sx={{ position: 'relative', height: '100%', borderRadius: '20px', overflow: 'hidden', bgcolor: '#0B0B0B', display: 'grid', placeItems: 'center' }}>
          {viewfinder}
          {!state.hasPreview && (
            <Box
              data-testid="gps-strip"
              sx={{ position: 'absolute', left: 12, right: 12, bottom: 12, bgcolor: 'rgba(0,0,0,0.65)', borderRadius: '10px', display: 'flex', alignItems: 'center', gap: '6px', px: '10px', py: '8px' }}
            >
              <LocationOnRounded sx={{ fontSize: 16, color: Palette.brandGreenOnDark }} />
              <Typography component="span" sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 11, fontWeight: 600, color: '#FFFFFF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {gpsStripText(state.position)}
              </Typography>
            </Box>
          )}
          <CaptureVeil capturing={state.capturing} />
        </Box>
      </Box>

      <Box sx={{ flex: 'none', height: 124, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '16px', gap: '12px' }}>
        {state.hasPreview ? (
          <>
            <Button
              startIcon={<ReplayRounded />}
              onClick={() => state.retake()}
              sx={{ flex: 1, py: '14px', borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.15)', color: '#FFFFFF', fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: 'rgba(255,255,255,0.22)' } }}
            >
              Retake
            </Button>
            <Button
              startIcon={<CheckRounded />}
              onClick={() => state.submit()}
              sx={{ flex: 1, py: '14px', borderRadius: '12px', bgcolor: Palette.brandGreen, color: '#FFFFFF', fontWeight: 700, textTransform: 'none', '&:hover': { bgcolor: Palette.brandGreen } }}
            >
              Submit Photo
            </Button>
          </>
        ) : (
          <ButtonBase
            aria-label="Take photo"
            aria-busy={state.capturing}
            onClick={() => void state.takePhoto()}
            sx={{ width: 76, height: 76, borderRadius: '50%', border: '2px solid #FFFFFF', p: '5px' }}
          >
            <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: state.capturing ? '#9E9E9E' : Palette.brandGreen, display: 'grid', placeItems: 'center' }}>
              {state.capturing ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : <CameraAltRounded sx={{ color: '#FFFFFF' }} />}
            </Box>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});
