// The document scanner: the rear camera's picture with the outline of the page it sees, a
// shutter, then the captured page with its four corners (found, or placed by hand where nothing
// was found) to drag into place, and the straightened page saved as an image. Up to three pages;
// the caller keeps the first.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { debugLog } from '../../../../../core/logger';
import { platform } from '../../../../../core/platform/platform';
import { paintedFrame } from '../../../../../core/platform/after_first_paint';
import { useL10n } from '../../../../../shared/extensions/context_extensions';
import { Palette } from '../../../../../core/theme/palette';
import { MAX_SCAN_PAGES, type ScanRequest } from './document_scanner_sheet';
import { defaultQuad, findPageCorners, scaleQuad, type Quad, type RgbaImage } from './page_detection';
import { straightenedSize, warpPage } from './perspective_warp';

// Detection runs on a small copy of the frame: fast enough to follow the camera on a cheap phone.
const DETECTION_WIDTH = 200;
/**
 * Time between two runs of the live detection, so the outline is refreshed about two and a half
 * times a second while the video itself plays on at its own rate.
 */
const LIVE_DETECTION_MS = 400;
// How many frames a tap on the shutter waits for a camera that has not delivered one yet.
const FRAME_WAIT_ATTEMPTS = 30;
// The straightened page's longer side.
const PAGE_MAX_SIDE = 1600;
/**
 * Used for the page that is saved. The preview shown in the corner editor is encoded separately
 * with its own, lower quality, because the saved page is never made from it.
 */
const JPEG_QUALITY = 0.9;

/**
 * One shot on its way from the camera view to the corner editor and on to saving. The raw pixels
 * in frame are what gets straightened; url is a JPEG of the same picture that serves only for
 * display.
 */
interface Capture {
  frame: RgbaImage;
  url: string;
  /**
   * In pixels of frame, not of the screen or of the small detection copy, so the corners can be
   * passed to the warp without conversion.
   */
  corners: Quad;
  /**
   * False when corners holds the default placement. It changes only the hint above the picture;
   * the corners can be dragged either way.
   */
  found: boolean;
}

/**
 * Copies the video's current picture into pixels of the given width, keeping the aspect ratio. The
 * live detection asks for a small copy, the shutter for the full width. Null means there is
 * nothing to read yet, and both callers treat that as "try later".
 */
function frameOf(video: HTMLVideoElement, width: number): RgbaImage | null {
  // A video reports 0 × 0 until its metadata has loaded. Leaving here also keeps the division
  // below from running with a zero width.
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  // A 1920 × 1080 video at width 200 gives 112.5, rounded to 113 rows. The rounding matters
  // because canvas sizes are whole numbers.
  const height = Math.round((video.videoHeight * width) / video.videoWidth);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The hint asks the browser for a canvas that is cheap to read back, since the pixels are
  // fetched straight after drawing.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/**
 * Shrinks a captured frame for detection. Raw pixels cannot be scaled directly: putImageData
 * ignores scaling, so they first go onto a full-size canvas, which drawImage then draws smaller
 * onto a second one.
 */
function downscaled(image: RgbaImage, width: number): RgbaImage {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  // ImageData accepts only a clamped byte array whose length matches width × height × 4, hence the
  // conversion of the pixel data.
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  const small = document.createElement('canvas');
  small.width = width;
  small.height = Math.round((image.height * width) / image.width);
  const context = small.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(canvas, 0, 0, small.width, small.height);
  return context.getImageData(0, 0, small.width, small.height);
}

function toJpeg(image: RgbaImage): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  // toBlob reports through a callback and passes null when encoding fails. Turning that into a
  // rejection lets the catch in keep handle it like a failed write.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Page could not be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
}

/**
 * Builds the points attribute of an SVG polygon: corners (10, 20) and (300, 25) become "10,20
 * 300,25". The polygon joins them in array order, so the quad has to list its corners going round
 * the page.
 */
function outlinePoints(quad: Quad): string {
  return quad.map(({ x, y }) => `${x},${y}`).join(' ');
}

/**
 * Shows the live picture and runs two separate detections: a repeating one that only draws the
 * outline, and one on the captured frame that decides the corners handed on. The outline on screen
 * is therefore never reused for the shot.
 */
function CameraView({ stream, pages, onCapture, onDone, onCancel }: {
  stream: MediaStream;
  pages: number;
  onCapture: (capture: Capture) => void;
  onDone: () => void;
  onCancel: () => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // The video's own pixel size, null until a first frame was read. It becomes the viewBox of the
  // overlay, which lets outline coordinates stay in video pixels while the SVG is letterboxed
  // exactly like the video's "contain" fit.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [outline, setOutline] = useState<Quad | null>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    element.srcObject = stream;
    // play() rejects when playback is refused or interrupted, for example by unmounting. The
    // rejection is swallowed to avoid an unhandled error; until frames arrive, the timer below
    // simply finds nothing to read.
    void element.play().catch(() => undefined);
    const timer = setInterval(() => {
      const frame = frameOf(element, DETECTION_WIDTH);
      if (!frame) return;
      setSize({ width: element.videoWidth, height: element.videoHeight });
      const corners = findPageCorners(frame);
      // Corners are found in the 200-pixel copy and scaled up to video pixels: for a 1280-wide
      // video the factor is 6.4, so x = 50 becomes 320. Finding nothing clears the old outline,
      // and the dashed guide takes its place.
      setOutline(corners ? scaleQuad(corners, element.videoWidth / DETECTION_WIDTH) : null);
    }, LIVE_DETECTION_MS);
    // Only the timer is stopped. The stream must stay alive, because this view is unmounted for
    // the corner editor and mounted again with the same stream for the next page.
    return () => clearInterval(timer);
  }, [stream]);

  // A tap is never lost: the shutter shows it at once, and a camera that has no frame yet is waited
  // for rather than ignored.
  const [capturing, setCapturing] = useState(false);
  // Takes a full-size frame, looks for the page in a small copy of it and hands both to the
  // dialog. Taps that arrive while a capture is marked as running are dropped.
  const capture = async () => {
    const element = video.current;
    if (!element || capturing) return;
    setCapturing(true);
    try {
      let frame = null;
      // Each attempt waits for a paint before it reads, even if a frame is ready, so the spinner
      // can appear before the heavy pixel work blocks the thread.
      for (let attempt = 0; attempt < FRAME_WAIT_ATTEMPTS && frame === null; attempt++) {
        await paintedFrame();
        // The width is read anew on each attempt, as it stays 0 until the camera delivers; frameOf
        // then answers null and the loop goes on.
        frame = frameOf(element, element.videoWidth);
      }
      // The camera delivered nothing in all attempts. The finally block still frees the shutter,
      // so the user can tap again.
      if (!frame) return;
      const small = downscaled(frame, DETECTION_WIDTH);
      const found = findPageCorners(small);
      const corners = found ? scaleQuad(found, frame.width / DETECTION_WIDTH) : defaultQuad(frame.width, frame.height);
      const canvas = document.createElement('canvas');
      canvas.width = frame.width;
      canvas.height = frame.height;
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height), 0, 0);
      // The dialog stores this capture and swaps the view for the corner editor. A data URL needs
      // no release afterwards, unlike an object URL.
      onCapture({ frame, url: canvas.toDataURL('image/jpeg', 0.85), corners, found: found !== null });
    } finally {
      setCapturing(false);
    }
  };

  const guide = size ? (outline ?? defaultQuad(size.width, size.height)) : null;
  return (
    <>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <video ref={video} muted playsInline aria-label="Camera" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        {size && guide ? (
          <svg
            viewBox={`0 0 ${size.width} ${size.height}`}
            preserveAspectRatio="xMidYMid meet"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
            aria-hidden
          >
            <polygon
              points={outlinePoints(guide)}
              fill={outline ? 'rgba(91,168,107,0.18)' : 'none'}
              stroke={outline ? Palette.brandGreenOnDark : 'rgba(255,255,255,0.7)'}
              strokeWidth={Math.max(2, size.width / 250)}
              strokeDasharray={outline ? undefined : `${size.width / 60} ${size.width / 90}`}
            />
          </svg>
        ) : null}
        <Typography sx={{ position: 'absolute', top: 12, left: 0, right: 0, textAlign: 'center', color: '#FFFFFF', fontSize: '0.8125rem', textShadow: '0 1px 3px #000' }}>
          {outline ? 'Page found: hold still and capture' : 'Fit the lesson plan inside the frame'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: '16px', gap: '12px' }}>
        <Button onClick={onCancel} sx={{ color: '#FFFFFF' }}>
          Cancel
        </Button>
        <IconButton
          aria-label="Capture page"
          aria-busy={capturing}
          onPointerDown={(event) => {
            // Acts on touch-down: a finger that drifts before lifting still takes the picture.
            if (event.button === 0) void capture();
          }}
          onClick={(event) => {
            // A click with detail 0 comes from the keyboard or assistive technology, without a
            // pointer press. Clicks made by touch or mouse count from 1 and were already handled
            // on pointer down; without this test they would capture a second time.
            if (event.detail === 0) void capture();
          }}
          sx={{ width: 68, height: 68, border: '4px solid #FFFFFF', bgcolor: capturing ? 'rgba(255,255,255,0.6)' : 'rgba(255,255,255,0.25)', '&:hover': { bgcolor: 'rgba(255,255,255,0.35)' } }}
        >
          {capturing ? <CircularProgress size={28} sx={{ color: '#FFFFFF' }} /> : null}
        </IconButton>
        <Button onClick={onDone} disabled={pages === 0} sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.3)' } }}>
          {pages === 0 ? 'Done' : `Done (${pages}/${MAX_SCAN_PAGES})`}
        </Button>
      </Box>
    </>
  );
}

function CornerEditor({ capture, onRetake, onKeep }: { capture: Capture; onRetake: () => void; onKeep: (corners: Quad) => void }) {
  // Starts from the detected or default corners and is local from then on. A retake unmounts the
  // editor, so the next capture begins with its own corners.
  const [corners, setCorners] = useState<Quad>(capture.corners);
  // Index of the corner being dragged, null between drags. Lifting or cancelling the pointer
  // resets it, which makes later moves do nothing.
  const [dragging, setDragging] = useState<number | null>(null);
  const svg = useRef<SVGSVGElement>(null);
  const { width, height } = capture.frame;
  // Handle radius in picture pixels: a 1920 × 1080 frame gives 64. Tying it to the longer side
  // keeps the handles the same share of the picture at any camera resolution.
  const handle = Math.max(width, height) / 30;

  const move = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (dragging === null || !svg.current) return;
    // The matrix maps picture coordinates to the screen, including the scale and the letterbox
    // margins. Its inverse turns the pointer position into picture pixels, the unit the corners
    // use.
    const matrix = svg.current.getScreenCTM();
    if (!matrix) return;
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    // A copy is changed rather than the state itself: React needs a new array to redraw, and the
    // capture's original corners stay untouched.
    const next = [...corners] as Quad;
    // Clamped to the picture, so a finger dragged past the edge leaves the corner on the border: x
    // = -40 becomes 0.
    next[dragging] = { x: Math.min(width, Math.max(0, point.x)), y: Math.min(height, Math.max(0, point.y)) };
    setCorners(next);
  };

  return (
    <>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <svg
          ref={svg}
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio="xMidYMid meet"
          style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
          onPointerMove={move}
          onPointerUp={() => setDragging(null)}
          onPointerCancel={() => setDragging(null)}
          role="group"
          aria-label="Page corners"
        >
          <image href={capture.url} width={width} height={height} />
          <polygon points={outlinePoints(corners)} fill="rgba(91,168,107,0.18)" stroke={Palette.brandGreenOnDark} strokeWidth={handle / 6} />
          {corners.map((corner, index) => (
            <circle
              key={index}
              data-testid={`corner-${index}`}
              cx={corner.x}
              cy={corner.y}
              r={handle}
              fill="rgba(255,255,255,0.85)"
              stroke={Palette.brandGreen}
              strokeWidth={handle / 4}
              style={{ cursor: 'grab' }}
              onPointerDown={(event) => {
                // Capturing on the whole SVG keeps move and release events coming to its handlers
                // when the finger leaves the small circle or the picture. The optional call skips
                // this where the method does not exist.
                (event.currentTarget.ownerSVGElement ?? event.currentTarget).setPointerCapture?.(event.pointerId);
                setDragging(index);
              }}
            />
          ))}
        </svg>
        <Typography sx={{ position: 'absolute', top: 12, left: 0, right: 0, textAlign: 'center', color: '#FFFFFF', fontSize: '0.8125rem', textShadow: '0 1px 3px #000' }}>
          {capture.found ? 'Drag the corners to adjust the page' : 'No page found: drag the corners onto the page'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', p: '16px', gap: '12px' }}>
        <Button onClick={onRetake} sx={{ color: '#FFFFFF' }}>
          Retake
        </Button>
        <Button variant="contained" onClick={() => onKeep(corners)}>
          Keep page
        </Button>
      </Box>
    </>
  );
}

/**
 * Shows one of three bodies: the spinner while saving or finishing, the corner editor while a
 * capture is pending, otherwise the camera. The result goes out through request.finish, with the
 * list of saved paths, or null when the user cancels or closes, even if pages were already kept.
 */
export default function ScannerDialog({ request }: { request: ScanRequest }) {
  const l10n = useL10n();
  const [pages, setPages] = useState<string[]>([]);
  const [capture, setCapture] = useState<Capture | null>(null);
  const [saving, setSaving] = useState(false);
  const [finishing, setFinishing] = useState(false);

  // Straightens the captured page with the edited corners, encodes it, writes it and adds its path
  // to the list. The order matters: a path enters pages only after its write has succeeded.
  const keep = async (corners: Quad) => {
    if (!capture) return;
    setSaving(true);
    try {
      // The progress is on screen before the page is straightened.
      await paintedFrame();
      const size = straightenedSize(corners, PAGE_MAX_SIDE);
      const page = warpPage(capture.frame, corners, size.width, size.height);
      const bytes = new Uint8Array(await (await toJpeg(page)).arrayBuffer());
      // The time keeps the names of separate scans apart and the suffix is the page's number: with
      // one page already kept, the next name ends in _2.jpg.
      const path = `scans/SCAN_${platform().clock.now().getTime()}_${pages.length + 1}.jpg`;
      await platform().files.writeBytes(path, bytes);
      const next = [...pages, path];
      setPages(next);
      setCapture(null);
      // Uses next because pages still holds the list from this render. Reaching the limit ends the
      // scan without a tap on Done.
      if (next.length >= MAX_SCAN_PAGES) request.finish(next);
    } catch (error) {
      debugLog('DocumentScannerSheet', 'Page could not be saved', error);
      // A failed page is dropped and the camera returns, with the pages kept earlier still in the
      // list.
      setCapture(null);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      fullScreen
      onClose={() => request.finish(null)}
      aria-label="Scan Lesson Plan"
      slotProps={{ paper: { 'aria-label': 'Scan Lesson Plan', sx: { bgcolor: '#000000', backgroundImage: 'none', borderRadius: 0, display: 'flex', flexDirection: 'column' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px', color: '#FFFFFF' }}>
        <IconButton aria-label="Close scanner" onClick={() => request.finish(null)} sx={{ '&&, && .MuiSvgIcon-root': { color: '#FFFFFF' } }}>
          <CloseRounded />
        </IconButton>
        <Typography sx={{ flex: 1, fontSize: '1rem', fontWeight: 600 }}>Scan Lesson Plan</Typography>
        <Typography sx={{ pr: '12px', fontSize: '0.8125rem', color: 'rgba(255,255,255,0.7)' }}>{`Page ${Math.min(pages.length + 1, MAX_SCAN_PAGES)} of ${MAX_SCAN_PAGES}`}</Typography>
      </Box>
      {saving || finishing ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', color: '#FFFFFF' }}>
          <CircularProgress sx={{ color: '#FFFFFF' }} />
          <Typography>{finishing ? l10n.scanAttaching : 'Straightening page…'}</Typography>
        </Box>
      ) : capture ? (
        <CornerEditor capture={capture} onRetake={() => setCapture(null)} onKeep={(corners) => void keep(corners)} />
      ) : (
        <CameraView
          stream={request.stream}
          pages={pages.length}
          onCapture={setCapture}
          onDone={() => {
            // The attaching message is shown and painted before the request is finished, so the
            // user sees it while the caller takes over.
            setFinishing(true);
            void paintedFrame().then(() => request.finish(pages));
          }}
          onCancel={() => request.finish(null)}
        />
      )}
    </Dialog>
  );
}
