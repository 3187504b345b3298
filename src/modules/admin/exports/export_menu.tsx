// The dashboard's Export control: a menu of the four formats for the assessments the filters
// show, headed by what will be exported ("300 assessments, filter: Avell, Today"), then a progress
// display that says it again (records or photos done of the total) with Cancel while the export
// runs; a message says how it ended. The export code loads when the menu opens, not with the
// dashboard.
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListSubheader from '@mui/material/ListSubheader';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import { useAppLocalizations } from '../../../core/l10n/l10n_context';
import type { AppLocalizations } from '../../../core/l10n/app_localizations';
import { Palette } from '../../../core/theme/palette';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import type { AdminController } from '../admin_controller';
import { AdminColors } from '../admin_theme';
import { describeScope } from '../filter_summary';
import type { ExportJob } from './export_job';
import type { ExportFormat } from './export_writer';

/**
 * The menu lists the formats in this order. The array lives here because importing a value from
 * export_writer, unlike the type-only imports above, would load the export code together with the
 * dashboard.
 */
const FORMATS: readonly ExportFormat[] = ['csv', 'xlsx', 'geojson', 'photos'];

/**
 * Called on opening the menu and again on choosing a format; once the module has loaded, a further
 * call resolves to the same module.
 */
const loadExports = () => import('./export_job');

/**
 * Photos is the fall-through case, so a new ExportFormat member would carry the photo label until
 * it gets a branch of its own.
 */
function formatLabel(texts: AppLocalizations, format: ExportFormat): string {
  if (format === 'csv') return texts.exportCsv;
  if (format === 'xlsx') return texts.exportXlsx;
  if (format === 'geojson') return texts.exportGeoJson;
  return texts.exportPhotos;
}

function progressText(texts: AppLocalizations, job: ExportJob): string {
  const { done, total, unit } = job.progress;
  return unit === 'photos' ? texts.exportPhotosProgress(done, total) : texts.exportRecordsProgress(done, total);
}

/**
 * Only the three end states give a message; a job that is still running shows nothing.
 */
function reportEnd(texts: AppLocalizations, job: ExportJob): void {
  if (job.state === 'saved') {
    // Photos that could not be fetched do not fail the export: the job still ends as saved and
    // their number is added after the file name. With none missing, the message is the file name
    // alone.
    const missing = job.missingPhotos > 0 ? ` ${texts.exportMissingPhotos(job.missingPhotos)}` : '';
    AppSnackbar.show({ title: texts.exportSaved, message: `${job.fileName}${missing}`, color: Palette.brandGreen, icon: 'check' });
  } else if (job.state === 'cancelled') {
    AppSnackbar.show({ title: texts.exportCancelled, message: job.fileName, color: AdminColors.secondaryText, icon: 'error' });
  } else if (job.state === 'failed') {
    AppSnackbar.show({ title: texts.exportFailed, message: job.fileName, color: Palette.errorRed, icon: 'error' });
  }
}

const ExportProgressDialog = observer(function ExportProgressDialog({ job, scope, onEnd }: { job: ExportJob; scope: string; onEnd: () => void }) {
  const texts = useAppLocalizations();
  // Reading the progress during render is what makes the observer redraw on each report, as the
  // job replaces the whole object. The total is 0 until the writer's first report, and the bar is
  // then indeterminate, which also avoids dividing by zero; 250 of 1000 records gives 25.
  const { done, total } = job.progress;
  // MobX does not track reads inside an effect; the redraw comes from reading job.isRunning in the
  // render below, and job.state in the dependencies then runs the effect again. A job that ended
  // before the dialog mounted is reported by the first run. The job sets missingPhotos and state
  // in one action, so the message sees both.
  useEffect(() => {
    if (job.isRunning) return;
    reportEnd(texts, job);
    // Clears the job in the menu, which unmounts this dialog and enables the Export button again.
    onEnd();
  }, [job, job.state, onEnd, texts]);
  // The dialog has no onClose, so Escape and a click on the backdrop do not dismiss it. Cancel
  // only aborts the job's signal; the dialog stays until the job has dropped its output and left
  // the running state.
  return (
    <Dialog open={job.isRunning} aria-labelledby="export-progress-title" aria-describedby="export-progress-text" fullWidth maxWidth="xs">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography id="export-progress-title" component="h2" sx={{ fontWeight: 800, fontSize: '1.0625rem', color: AdminColors.text }}>
          {texts.exportRunning} {formatLabel(texts, job.format)}
        </Typography>
        <Typography data-testid="export-scope" sx={{ fontSize: '0.8125rem', fontWeight: 600, color: AdminColors.text }}>
          {scope}
        </Typography>
        <LinearProgress
          variant={total > 0 ? 'determinate' : 'indeterminate'}
          value={total > 0 ? (100 * done) / total : 0}
          aria-label={progressText(texts, job)}
          sx={{ height: 8, borderRadius: 4, bgcolor: AdminColors.divider, '& .MuiLinearProgress-bar': { bgcolor: Palette.brandGreen } }}
        />
        <Typography id="export-progress-text" data-testid="export-progress" sx={{ fontSize: '0.875rem', color: AdminColors.secondaryText }}>
          {progressText(texts, job)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => job.cancel()} sx={{ textTransform: 'none', fontWeight: 700, color: Palette.errorRed }}>
            {texts.cancel}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
});

// The button and the scope line follow the filtered list on their own, so that a change of the
// list does not draw the whole menu again.
const ExportButton = observer(function ExportButton({ controller, busy, onOpen }: { controller: AdminController; busy: boolean; onOpen: (anchor: HTMLElement) => void }) {
  const texts = useAppLocalizations();
  // The button is off while the filters leave nothing to export and while the menu still holds a
  // job.
  return (
    <IconButton
      aria-label={texts.exportMenu}
      aria-haspopup="menu"
      disabled={controller.filteredAssessments.length === 0 || busy}
      onClick={(event) => onOpen(event.currentTarget)}
      sx={{ color: AdminColors.text }}
    >
      <FileDownloadRounded />
    </IconButton>
  );
});

const ExportScope = observer(function ExportScope({ controller }: { controller: AdminController }) {
  return <>{describeScope(controller.filteredAssessments.length, controller, useAppLocalizations())}</>;
});

export const ExportMenu = observer(function ExportMenu({ controller }: { controller: AdminController }) {
  const texts = useAppLocalizations();
  // The anchor doubles as the open flag: the menu is open exactly while it is not null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Holds the job together with its scope text, from the start of the export until the dialog has
  // reported its end.
  const [job, setJob] = useState<{ job: ExportJob; scope: string } | null>(null);
  const openMenu = useCallback((at: HTMLElement) => {
    setAnchor(at);
    // The export code arrives while the user picks a format.
    void loadExports().catch(() => undefined);
  }, []);
  // Kept stable because the dialog's effect lists it as a dependency; a new function on each
  // render would run that effect again.
  const endJob = useCallback(() => setJob(null), []);

  // Closes the menu, then takes the list and its flags before the first await, so the export works
  // from what was shown at the moment of choosing.
  const choose = async (format: ExportFormat) => {
    setAnchor(null);
    const entries = controller.filteredAssessments;
    // The flags as they stand when the export is asked for, whatever changes arrive meanwhile.
    const flags = new Map(entries.map((entry) => [entry, controller.flagsOf(entry)]));
    // The save-file picker needs the activation of the user's tap, so little should be awaited
    // before startExport. The import begun when the menu opened has usually settled by now; if the
    // activation has run out, the sink falls back to a normal download.
    try {
      const { startExport } = await loadExports();
      const started = await startExport(format, entries, (entry) => flags.get(entry) ?? []);
      // A null result means the user closed the picker, so neither dialog nor message appears. The
      // scope text is built once here, so later filter changes do not alter what the dialog says.
      setJob(started ? { job: started, scope: describeScope(entries.length, controller, texts) } : null);
    } catch (error) {
      // Reached when the export code cannot be loaded or the file cannot be opened. Errors while
      // writing are caught inside the job and reported through its failed state instead.
      AppSnackbar.show({ title: texts.exportFailed, message: error instanceof Error ? error.message : String(error), color: Palette.errorRed, icon: 'error' });
    }
  };

  // The span gives the tooltip an element to attach to: ExportButton passes on neither a ref nor
  // the tooltip's handlers, and a disabled button fires no pointer events.
  return (
    <>
      <Tooltip title={texts.exportMenu}>
        <span>
          <ExportButton controller={controller} busy={job !== null} onOpen={openMenu} />
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <ListSubheader data-testid="export-menu-scope" sx={{ lineHeight: '32px', fontWeight: 700, color: AdminColors.text }}>
          <ExportScope controller={controller} />
        </ListSubheader>
        {FORMATS.map((format) => (
          <MenuItem key={format} onClick={() => void choose(format)}>
            {formatLabel(texts, format)}
          </MenuItem>
        ))}
      </Menu>
      {job ? <ExportProgressDialog job={job.job} scope={job.scope} onEnd={endJob} /> : null}
    </>
  );
});
