// The full-screen photo page: black, titled, the photo fitted whole and zoomable up to four times
// with pinch, wheel or double tap. Loaded only when a photo is first opened, since the zoom
// library has no place in the start-up bundle. The zoom library is not precached either: the
// service worker keeps it from its first use, and until it has arrived (or when it cannot, offline
// before any use) the photo is shown fitted, without zoom.
import { useEffect, useId, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { useLocalPhotoUrl } from '../../../shared/utils/local_photo_url';

type ZoomLibrary = typeof import('react-zoom-pan-pinch');

// Kept once loaded; a failed load is tried again at the next opening.
let zoomLibrary: ZoomLibrary | null = null;

function useZoomLibrary(): ZoomLibrary | null {
  const [library, setLibrary] = useState(zoomLibrary);
  useEffect(() => {
    if (library) return undefined;
    let live = true;
    import('react-zoom-pan-pinch').then(
      (loaded) => {
        zoomLibrary = loaded;
        if (live) setLibrary(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library]);
  return library;
}

function Zoomable({ library, children }: { library: ZoomLibrary | null; children: ReactNode }) {
  if (!library) return children;
  const { TransformComponent, TransformWrapper } = library;
  return (
    <TransformWrapper minScale={1} maxScale={4} centerOnInit doubleClick={{ mode: 'toggle', step: 1 }}>
      <TransformComponent wrapperStyle={fill} contentStyle={fill}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}

export interface PhotoViewerProps {
  reference: string;
  title: string;
  onClose: () => void;
}

const fill = { width: '100%', height: '100%' } as const;

export default function PhotoViewer({ reference, title, onClose }: PhotoViewerProps) {
  const { url, loading } = useLocalPhotoUrl(reference);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const titleId = useId();
  const zoom = useZoomLibrary();
  const failed = (!loading && url === null) || (url !== null && failedUrl === url);

  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: '#000000', backgroundImage: 'none', borderRadius: 0 } } }}
    >
      <AppBar
        position="static"
        sx={{
          bgcolor: '#000000',
          color: '#FFFFFF',
          '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: '#FFFFFF' },
          '& .MuiToolbar-root > .MuiTypography-root': { color: '#FFFFFF', textAlign: 'left' },
        }}
      >
        <Toolbar>
          <IconButton edge="start" onClick={onClose} aria-label="Close">
            <CloseRounded />
          </IconButton>
          <Typography id={titleId} component="h2" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed ? (
          <ImageRounded sx={{ fontSize: 120, color: '#757575' }} role="img" aria-label="Photo unavailable" />
        ) : url === null ? (
          <CircularProgress sx={{ color: '#FFFFFF' }} aria-label="Loading photo" />
        ) : (
          <Zoomable library={zoom}>
            <img
              src={url}
              alt={title}
              onError={() => setFailedUrl(url)}
              style={{ ...fill, objectFit: 'contain', display: 'block' }}
            />
          </Zoomable>
        )}
      </Box>
    </Dialog>
  );
}
