// The preview of a scanned page: the page fitted in a rounded panel, zoomable up to four times,
// or a note with the path when the file is gone.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useLocalPhotoUrl } from '../../../../../shared/utils/local_photo_url';
import { usePhotoFileExists } from '../use_photo_file_exists';
import { documentName } from './document_scanner_sheet';

/**
 * A default export because the host loads this dialog through `lazy`, which takes the module's
 * default. It holds no open state of its own: it is open for as long as it is mounted, and
 * `onClose` clears the host's preview path, which unmounts it.
 */
export default function ScanPreviewDialog({ path, onClose }: { path: string; onClose: () => void }) {
  // Compared strictly with false below, so the missing-file note appears only on a definite no,
  // and it wins over any URL. While there is neither a no nor a URL, just the title bar shows.
  const exists = usePhotoFileExists(path);
  const { url } = useLocalPhotoUrl(path);
  // The panel's width gives up 32px to match its two 16px side margins. For "scans/SCAN_1.jpg"
  // both the title and the accessible name read "SCAN_1.jpg", while the note prints the full path;
  // there `pre-line` keeps the line break before the path and `break-all` lets a long path wrap
  // inside the panel.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': documentName(path), sx: { mx: '16px', my: '24px', width: 'calc(100% - 32px)', maxWidth: 720, borderRadius: '16px', overflow: 'hidden', backgroundImage: 'none' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', py: '4px' }}>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
        <Typography noWrap sx={{ fontSize: '0.875rem', fontWeight: 700 }}>
          {documentName(path)}
        </Typography>
      </Box>
      {exists === false ? (
        <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: 'grey.600' }}>
          <InsertDriveFileOutlined sx={{ fontSize: 48 }} />
          <Typography sx={{ mt: '12px', fontSize: '0.8125rem', whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
            {`Document file not found at:\n${path}`}
          </Typography>
        </Box>
      ) : url ? (
        <Box sx={{ height: '70vh', bgcolor: '#000' }}>
          <TransformWrapper minScale={1} maxScale={4} centerOnInit>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img src={url} alt="Scanned lesson plan" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            </TransformComponent>
          </TransformWrapper>
        </Box>
      ) : null}
    </Dialog>
  );
}
