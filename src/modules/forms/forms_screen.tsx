// The Forms tab: where a new assessment starts, and where completed assessments that have not yet
// reached the backend wait, with the upload queue's state. With at most one waiting the tab is a
// centred welcome column; with more it becomes a header card over a list or grid of cards.
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { useController } from '../../core/registry/use_controller';
import { Palette, statusText } from '../../core/theme/palette';
import { useIsDark } from '../../shared/extensions/context_extensions';
import type { FormEntry } from '../../data/models/form_entry';
import { AdaptiveContentContainer } from '../../shared/widgets/adaptive_content_container';
import { AppCard } from '../../shared/widgets/app_card';
import { FormsController } from './forms_controller';
import { useEffect } from 'react';
import { useTabVisible } from '../home/tab_visibility';
import { PendingFormCard } from './widgets/pending_form_card';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { logoSources } from '../../shared/widgets/logo_sources';
import { queueStatusText } from './upload_state';
import { VirtualCardList } from './widgets/virtual_card_list';

/**
 * Shared by both layouts, which differ in the tour title but not in this text.
 */
const TOUR_DESCRIPTION = 'Tap here to launch a new teacher training monitoring form.';

/**
 * Plays when the welcome column mounts. That includes the moment the waiting records drop from two
 * to one, because the switch of layout builds the column anew.
 */
const logoIn = keyframes`
  from { opacity: 0; transform: scale(0.9); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * Being an observer is what redraws the tab: the controller replaces its pendingForms array when
 * the list differs, and that replacement is what is tracked. The layouts below are plain
 * components that get the array as a prop, so reading it has to happen here.
 */
export const FormsScreen = observer(function FormsScreen() {
  const controller = useController(FormsController, () => new FormsController());
  const visible = useTabVisible();
  // Runs after mounting and whenever the tab is shown or hidden. Hiding stops the reloads, and
  // showing loads the list once if something changed meanwhile. setVisible returns nothing, which
  // the short arrow form relies on, since React would take a returned value for a cleanup
  // function.
  useEffect(() => controller.setVisible(visible), [controller, visible]);
  const pending = controller.pendingForms;
  // The layout depends on the count alone. With 0 records pending[0] is undefined and the welcome
  // column shows no card, with 1 it shows that record, and from 2 on the list takes over. Pulling
  // to refresh reads the stored records again; it does not upload anything.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit">
        <Toolbar sx={{ gap: '8px' }}>
          <SchoolRounded aria-hidden />
          {/* Own box, so the title stays on one line on a phone instead of the toolbar's large style. */}
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography component="h1" noWrap sx={{ fontSize: { xs: '1rem', sm: '1.125rem' }, fontWeight: 600 }}>
              Kavrona State TABREN ICT Monitor
            </Typography>
          </Box>
          {/* Keeps the title centred against the leading icon. */}
          <Box sx={{ width: 24, flexShrink: 0 }} />
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => controller.loadForms()}>
        <AdaptiveContentContainer maxWidth={1080}>
          {pending.length <= 1 ? (
            <StartLayout controller={controller} pending={pending[0]} />
          ) : (
            <ListLayout controller={controller} pending={pending} />
          )}
        </AdaptiveContentContainer>
      </PullToRefresh>
    </Box>
  );
});

/**
 * Handles both no record and a single one. Without a record the whole lower section is left out,
 * status line included, so the queue's state is not shown when nothing waits for it.
 */
function StartLayout({ controller, pending }: { controller: FormsController; pending: FormEntry | undefined }) {
  // The badge can say "1 ready" as fixed text because this layout never gets more than one record.
  // The card receives the controller's methods directly, without arrow functions, which works
  // because the constructor binds them; an unbound one would lose its `this` when the card calls
  // it.
  return (
    <Box sx={{ maxWidth: 580, mx: 'auto', px: '24px', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        component="img"
        {...logoSources(96)}
        alt=""
        sx={{ width: 96, height: 96, objectFit: 'contain', animation: `${logoIn} 350ms ease-out both` }}
      />
      <Typography sx={{ mt: '20px', fontSize: '1.375rem', fontWeight: 700, textAlign: 'center' }}>Kavrona State RIRA</Typography>
      <Typography sx={{ mt: '4px', fontSize: '1rem', fontWeight: 500, textAlign: 'center' }}>Teacher Development Department</Typography>
      <Typography color="textSecondary" sx={{ mt: '4px', fontSize: '0.875rem', textAlign: 'center' }}>
        E-Learning Monitoring Instrument
      </Typography>
      <Box sx={{ mt: '32px', width: '100%' }}>
        <NewFormButton controller={controller} tourTitle="Start New Assessment" large />
      </Box>
      {pending ? (
        <Box sx={{ mt: '36px', width: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700 }}>
              Offline Forms (Pending Sync)
            </Typography>
            <Box
              sx={{ px: '8px', py: '2px', borderRadius: '10px', bgcolor: Palette.warningAmber, color: '#FFFFFF', fontSize: '0.6875rem', fontWeight: 700 }}
            >
              1 ready
            </Box>
          </Box>
          <UploadStatusLine />
          <Box sx={{ mt: '12px' }}>
            <PendingFormCard
              entry={pending}
              entrance={0}
              onContinue={controller.continueForm}
              onSync={controller.syncForm}
              onSendWithoutMissingPhoto={controller.sendWithoutMissingPhotos}
              onSendCopy={controller.sendCopyUnderNewId}
            />
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Rendered from two records on. It has no pull on the controller's list itself, so a record that
 * is uploaded disappears when FormsScreen redraws and passes a shorter array.
 */
function ListLayout({ controller, pending }: { controller: FormsController; pending: readonly FormEntry[] }) {
  // One width decides the header's arrangement, its padding and whether the cards form a grid. The
  // same 600 is passed to the list as gridMinWidth, so the two values have to change together.
  const wide = useMediaQuery('(min-width:600px)');
  // A card that tells of a missing photo file carries one more line and one more button.
  const tileHeight = pending.some((entry) => entry.missingPhotos.length > 0 || entry.uploadRefused) ? 230 : 175;
  // The grid gets a single tile height, so one record in trouble raises it for the whole list:
  // with five waiting and one refused, 230 is passed instead of 175. A refused record counts here
  // just like one with a missing photo. Cards are keyed by record id, so a copy sent under a new
  // id counts as a new card and not as an update of the old one.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <AppCard padding={wide ? 20 : 16}>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <Box component="img" {...logoSources(60)} alt="" sx={{ width: 60, height: 60, objectFit: 'contain' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: '1.125rem', fontWeight: 700 }}>Kavrona State RIRA</Typography>
              <Typography color="textSecondary" sx={{ fontSize: '0.8125rem' }}>
                Teacher Development Department • S.O.R.V.E.L. Instrument
              </Typography>
            </Box>
            <Box sx={{ width: '100%', maxWidth: 240 }}>
              <NewFormButton controller={controller} tourTitle="Start Assessment" />
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box component="img" {...logoSources(56)} alt="" sx={{ width: 56, height: 56, objectFit: 'contain' }} />
            <Typography sx={{ mt: '8px', fontSize: '1.125rem', fontWeight: 700 }}>Kavrona State RIRA</Typography>
            <Typography color="textSecondary" sx={{ fontSize: '0.8125rem' }}>
              Teacher Development Department • S.O.R.V.E.L.
            </Typography>
            <Box sx={{ mt: '16px', width: '100%' }}>
              <NewFormButton controller={controller} tourTitle="Start Assessment" />
            </Box>
          </Box>
        )}
      </AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: { xs: '0.9375rem', sm: '1rem' }, fontWeight: 700 }}>
            Offline Forms (Pending Sync)
          </Typography>
          <UploadStatusLine />
        </Box>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CloudUploadRounded />}
          onClick={() => void controller.syncAllForms()}
          sx={{ borderRadius: '12px', flexShrink: 0 }}
        >
          Sync All
        </Button>
      </Box>
      <VirtualCardList
        items={pending}
        getKey={(entry) => entry.id}
        renderItem={(entry, entrance) => (
          <PendingFormCard
            entry={entry}
            entrance={entrance}
            onContinue={controller.continueForm}
            onSync={controller.syncForm}
            onSendWithoutMissingPhoto={controller.sendWithoutMissingPhotos}
              onSendCopy={controller.sendCopyUnderNewId}
          />
        )}
        gridMinWidth={600}
        grid={wide}
        maxTileWidth={440}
        tileHeight={tileHeight}
        spacing={12}
        estimatedCardHeight={150}
      />
    </Box>
  );
}

/**
 * Both layouts use this button, and just one of them is mounted at a time, so the data-tour mark
 * is found once on the page. Changing that mark would detach whatever looks the button up by it.
 */
function NewFormButton({ controller, tourTitle, large = false }: { controller: FormsController; tourTitle: string; large?: boolean }) {
  // The click does not wait for startNewForm, whose promise settles only when the wizard is left
  // again. `large` gives the welcome column a height of 56 instead of 48 and a set font size;
  // otherwise the size is undefined and the theme's own applies.
  return (
    <Button
      data-tour="new-assessment"
      data-tour-title={tourTitle}
      data-tour-description={TOUR_DESCRIPTION}
      variant="contained"
      disableElevation
      fullWidth
      startIcon={<AddRounded />}
      onClick={() => void controller.startNewForm()}
      sx={{ borderRadius: '12px', minHeight: large ? 56 : 48, fontSize: large ? '1rem' : undefined, fontWeight: 600 }}
    >
      New Form to Start
    </Button>
  );
}

/** What the upload queue is doing about the waiting assessments. */
const UploadStatusLine = observer(function UploadStatusLine() {
  // The amber is passed through statusText together with the mode, so the small text gets a shade
  // chosen for a light or dark background.
  const isDark = useIsDark();
  // The text is worked out during this component's own render, from the queue's state and not from
  // props. That is why the line is an observer of its own: it can go from waiting to uploading and
  // back while the list, and with it the layout around it, stays the same.
  return (
    <Typography data-testid="upload-status" sx={{ mt: '2px', fontSize: '0.75rem', color: statusText(Palette.warningAmber, isDark) }}>
      {queueStatusText()}
    </Typography>
  );
});
