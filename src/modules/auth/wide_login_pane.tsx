// The wide layout's left part of the sign-in page: the branded pane and its divider. Only screens
// from 1024 px draw it, so a phone's first download leaves it out.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { BrandedHeroSidebar } from './branded_hero_sidebar';

export function WideLoginPane({ onLogoTap }: { onLogoTap: () => void }) {
  return (
    <>
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <BrandedHeroSidebar onLogoTap={onLogoTap} />
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
    </>
  );
}
