// The wide layout's left pane: the board's identity and what the system promises, on brand green.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useIsDark } from '../../shared/extensions/context_extensions';
import { LoginLogo } from './login_logo';

/**
 * One promise as an icon tile beside a title and a text. The tile is fixed at 44 by 44 and may not
 * shrink, while the text column has minWidth 0 and wraps in the space left over. The colours are
 * fixed whites instead of theme colours, because the pane behind is dark in both themes.
 */
function FeaturePillar({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.15)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" sx={{ color: '#FFFFFF', fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'rgba(255,255,255,0.8)' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Keeps no tap count: each logo tap goes straight to onLogoTap, and what it leads to is the
 * caller's business. The pane fills its parent's height and scrolls by itself when its content is
 * taller.
 */
export function BrandedHeroSidebar({ onLogoTap }: { onLogoTap: () => void }) {
  // Picks between the two background gradients and nothing else; texts and tiles look the same in
  // both modes.
  const isDark = useIsDark();
  // The inner column is centred with automatic vertical margins rather than justifyContent. When
  // the content is taller than the pane those margins become zero, so the top can still be
  // scrolled to; centring by justifyContent would push it out of reach. The large title is
  // rendered as a paragraph, which keeps it out of the page's heading outline. The subtitle's
  // margin of -1 takes one unit off the column gap of 2, leaving it one unit below the title.
  return (
    <Box
      component="aside"
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: isDark ? 'linear-gradient(135deg, #1A1A1E, #121214)' : 'linear-gradient(135deg, #3A8447, #2E6B39)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ my: 'auto', px: 6, py: 6, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <LoginLogo size={76} onTap={onLogoTap} />
        <Typography variant="headlineLarge" component="p" sx={{ color: '#FFFFFF', mt: 2 }}>
          Kavrona State RIRA
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: 'rgba(255,255,255,0.85)', mt: -1 }}>
          Radevadev Erove Dezerozuz Ezoda • Hev, Nigeria
        </Typography>
        <Box
          sx={{
            px: 1.5,
            py: 0.75,
            borderRadius: '999px',
            bgcolor: 'rgba(255,255,255,0.15)',
            border: '1px solid rgba(255,255,255,0.25)',
          }}
        >
          <Typography variant="labelMedium" sx={{ color: '#FFFFFF', fontWeight: 600 }}>
            S.O.R.V.E.L. Continuous Monitoring System
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, mt: 3, maxWidth: 460 }}>
          <FeaturePillar
            icon={<CloudOffRounded />}
            title="100% Offline-First Audit"
            text="Records and stores classroom inspections without active internet."
          />
          <FeaturePillar
            icon={<GpsFixedRounded />}
            title="High-Precision Geofencing"
            text="Cryptographic verification that inspections occur inside schools."
          />
          <FeaturePillar
            icon={<VerifiedUserRounded />}
            title="Accredited Role Enforcement"
            text="Restricted access with fixed LGEA allocations and administrator audit trail."
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 4, color: 'rgba(255,255,255,0.7)' }}>
          <ShieldRounded sx={{ fontSize: 16 }} />
          <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
            Official State Assessment Security Standard
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
