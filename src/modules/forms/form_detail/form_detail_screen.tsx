// One assessment, read-only, section by section: the page behind '/form-detail'. It renders the
// record it was pushed with and changes nothing.
import { lazy, Suspense, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { appNavigator } from '../../../core/navigation/app_navigator';
import { useRouteArgument } from '../../../core/navigation/navigator_view';
import { FormEntry } from '../../../data/models/form_entry';
import { useL10n } from '../../../shared/extensions/context_extensions';
import { photoExists } from '../../../shared/utils/local_photo_url';
import { AdaptiveContentContainer } from '../../../shared/widgets/adaptive_content_container';
import {
  DetailHeaderCard,
  LocationSection,
  MonitorBlock,
  SectionADetail,
  SectionBDetail,
  SectionCDetail,
  SectionDDetail,
  SectionEDetail,
  SectionFDetail,
  SectionGDetail,
} from './assessment_sections';
import { ReviewStatusCard } from './review_status_card';
import { UploadStatusCard } from './upload_status_card';
import { ReviewPanelSlot } from '../../admin/review/review_panel_slot';

/**
 * Declared at module level because a lazy component created during render would be a new type each
 * time and remount the viewer. The import starts when PhotoViewer is first rendered, and it needs
 * that module's default export.
 */
const PhotoViewer = lazy(() => import('./photo_viewer'));

/**
 * Shared by the found and the not-found page, so both offer the same way back through
 * appNavigator.
 */
function DetailAppBar({ title }: { title: string }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => appNavigator.pop()}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h2" noWrap>
          {title}
        </Typography>
        {/* Balances the back button so that the title stays centred. */}
        <Box sx={{ width: 40, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}

export function FormDetailScreen() {
  // The type parameter is only a compile-time claim about what was pushed; the instanceof test
  // below is what checks it at run time. All hooks stand above that test, since React needs them
  // called in the same order on every render.
  const argument = useRouteArgument<FormEntry>();
  const l10n = useL10n();
  // Null means closed. Reference and title are kept in one object so that the viewer can't pair
  // one photo with another's title.
  const [viewer, setViewer] = useState<{ reference: string; title: string } | null>(null);
  // The effect depends on this boolean and not on the viewer object, so the history entry is
  // opened and released only when the viewer opens or closes. What openOverlay returns serves as
  // the effect's cleanup, which also runs when the page unmounts.
  const viewerOpen = viewer !== null;
  // The viewer has a history entry of its own: back closes it and leaves this page open.
  useEffect(() => (viewerOpen ? appNavigator.openOverlay(() => setViewer(null)) : undefined), [viewerOpen]);

  // A missing argument ends here, and so does a plain object with the same fields, because
  // instanceof looks at the prototype.
  if (!(argument instanceof FormEntry)) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <DetailAppBar title={l10n.complete} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography variant="bodyLarge" color="textSecondary">
            No assessment record found.
          </Typography>
        </Box>
      </Box>
    );
  }
  const entry = argument;

  // A local photo whose file is gone has nothing to show full screen.
  const openFullscreenPhoto = async (reference: string, title: string) => {
    // State is set only after the check resolves to true, so a tap on a missing photo adds no
    // history entry.
    if (await photoExists(reference)) setViewer({ reference, title });
  };
  // Drops the promise so that the sections get a plain callback returning nothing.
  const onOpenPhoto = (reference: string, title: string) => void openFullscreenPhoto(reference, title);

  // The sections read the record as it was pushed, while ReviewStatusCard uses its id to look up
  // the stored one. The null Suspense fallback leaves the page visible while the viewer's code
  // loads.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <DetailAppBar title={entry.name === '' ? l10n.complete : entry.name} />
      <AdaptiveContentContainer maxWidth={880} padding="8px 16px 32px">
        <DetailHeaderCard entry={entry} />
        <UploadStatusCard entry={entry} />
        <ReviewStatusCard entry={entry} />
        <ReviewPanelSlot entry={entry} />
        <MonitorBlock entry={entry} />
        <SectionADetail entry={entry} onOpenPhoto={onOpenPhoto} />
        <SectionBDetail entry={entry} />
        <SectionCDetail entry={entry} />
        <SectionDDetail entry={entry} onOpenPhoto={onOpenPhoto} />
        <SectionEDetail entry={entry} />
        <SectionFDetail entry={entry} />
        <SectionGDetail entry={entry} />
        <LocationSection entry={entry} onOpenPhoto={onOpenPhoto} />
      </AdaptiveContentContainer>
      {viewer ? (
        <Suspense fallback={null}>
          <PhotoViewer reference={viewer.reference} title={viewer.title} onClose={() => setViewer(null)} />
        </Suspense>
      ) : null}
    </Box>
  );
}
