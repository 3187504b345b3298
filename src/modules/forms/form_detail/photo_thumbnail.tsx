// A square preview of one photo reference, cropped to fill. A network error or a local file that
// is gone shows a grey placeholder instead of a broken image.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { Palette } from '../../../core/theme/palette';
import { useIsDark } from '../../../shared/extensions/context_extensions';
import { useLocalPhotoUrl } from '../../../shared/utils/local_photo_url';

export interface PhotoThumbnailProps {
  reference: string;
  size: number;
  radius: number;
  /** Accessible name of the thumbnail. */
  label: string;
  /** A small spinner while the picture loads. */
  showSpinner?: boolean;
  onTap?: () => void;
  /** Drawn over the picture (a position tag). */
  overlay?: ReactNode;
}

export function PhotoThumbnail({ reference, size, radius, label, showSpinner = false, onTap, overlay }: PhotoThumbnailProps) {
  const { url, loading } = useLocalPhotoUrl(reference);
  const [state, setState] = useState<{ url: string | null; status: 'loading' | 'loaded' | 'failed' }>({ url: null, status: 'loading' });
  const tone = useIsDark() ? Palette.dark : Palette.light;
  // The image's own load state belongs to the address it was reported for.
  const status = state.url === url ? state.status : 'loading';
  const unavailable = (!loading && url === null) || status === 'failed';

  const content = (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: tone.surface,
        outline: `1px solid ${tone.divider}`,
        outlineOffset: '-1px',
      }}
    >
      {unavailable ? (
        <Box
          role="img"
          aria-label={`${label}: photo unavailable`}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ImageRounded sx={{ fontSize: Math.round(size * 0.4), color: tone.secondaryText }} aria-hidden />
        </Box>
      ) : url ? (
        <img
          src={url}
          alt={label}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      {showSpinner && !unavailable && status === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={18} thickness={5} aria-label="Loading photo" />
        </Box>
      ) : null}
      {overlay}
    </Box>
  );

  if (!onTap) return content;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      // The strip clips what lies outside it, so the focus ring is drawn inside the thumbnail.
      sx={{ borderRadius: `${radius}px`, flexShrink: 0, '&.Mui-focusVisible': { outlineOffset: '-3px' } }}
    >
      {content}
    </ButtonBase>
  );
}
