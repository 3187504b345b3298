// The rounded panel most screens are built from. Only a panel with onTap reacts to taps.
import type { CSSProperties, ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { AppRadius } from '../../core/constants/app_radius';

export interface AppCardProps {
  children: ReactNode;
  /** Space inside the panel edge; a number is in px. */
  padding?: CSSProperties['padding'];
  /** Space outside the panel; a number is in px. */
  margin?: CSSProperties['margin'];
  /** Fill; by default the theme's card colour. */
  color?: string;
  onTap?: () => void;
  /** For a tappable panel that opens a menu: announced on the panel's button. */
  popup?: { kind: 'menu' | 'dialog'; expanded: boolean };
  /** For a tappable panel that toggles (a selected card): announced as a pressed button. */
  pressed?: boolean;
}

export function AppCard({ children, padding = 16, margin, color, onTap, popup, pressed }: AppCardProps) {
  return (
    <Card
      elevation={0}
      style={{ margin }}
      sx={{ borderRadius: `${AppRadius.card}px`, overflow: 'hidden', ...(color ? { bgcolor: color } : {}) }}
    >
      {onTap ? (
        <CardActionArea
          // The app theme turns ripples off globally; a tappable card keeps its own.
          disableRipple={false}
          onClick={onTap}
          {...(popup ? { 'aria-haspopup': popup.kind, 'aria-expanded': popup.expanded } : {})}
          {...(pressed === undefined ? {} : { 'aria-pressed': pressed })}
          style={{ padding }}
          sx={{ borderRadius: 'inherit', font: 'inherit', '& .MuiTouchRipple-rippleVisible': { animationDuration: '200ms' } }}
        >
          {children}
        </CardActionArea>
      ) : (
        <div style={{ padding }}>{children}</div>
      )}
    </Card>
  );
}
