// Step 7 ("H"): the map, the position and the evidence check arrive with the location services
// and the evidence camera. Until then the page says so plainly.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import { Palette } from '../../../../core/theme/palette';
import { useIsDark } from '../../../../shared/extensions/context_extensions';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppSectionHeader } from '../../../../shared/widgets/app_section_header';
import { StepPage } from '../widgets/step_page';

export function FinalizingStep() {
  const tone = useIsDark() ? Palette.dark : Palette.light;
  return (
    <StepPage label="Geo-Tag & Evidence Photos">
      <AppSectionHeader title="Geo-Tag & Evidence Photos" />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px', py: '16px' }}>
          <LocationOffRounded sx={{ fontSize: 40, color: tone.secondaryText }} />
          <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
            Geo-tagging is not available yet
          </Typography>
          <Typography variant="bodySmall" sx={{ color: tone.secondaryText }}>
            The school location, the map and the evidence photos come with a later version of the app. Your answers are saved as a draft.
          </Typography>
        </Box>
      </AppCard>
    </StepPage>
  );
}
