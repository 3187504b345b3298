// The sections of the read-only assessment page, top to bottom. Every value has its fall-back:
// the page must draw any record, however incomplete.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import { format } from 'date-fns';
import { Palette } from '../../../core/theme/palette';
import type { FormEntry } from '../../../data/models/form_entry';
import { useIsDark, useL10n } from '../../../shared/extensions/context_extensions';
import { AppCard } from '../../../shared/widgets/app_card';
import { BadgeRow, CheckRow, DetailRows, DetailSection, InfoRow, StatusBadge, useAccentGreen } from './detail_rows';
import { accuracyText, aiToolsAnswer, coordinatesText, deviceBadge, firstOpinion, NOT_RECORDED } from './form_detail_values';
import { ObservationCard } from './observation_card';
import { EvidencePhotoStrip, TeacherPhotoCard, type OpenPhoto } from './photo_cards';

/**
 * Base props of the sections. Those that show pictures widen it with onOpenPhoto, which they only
 * hand on to the photo cards; none of them opens a picture itself.
 */
interface SectionProps {
  entry: FormEntry;
}

/**
 * The h1 of the page comes from this card. A teacher's name of '' gives way to "Teacher
 * Assessment", and a record without a date simply loses its date line. entry.date is not a plain
 * Date, so toDate() must come before date-fns can format it: 1 March 2026 reads "Sunday, 1 March
 * 2026".
 */
export function DetailHeaderCard({ entry }: SectionProps) {
  const isDark = useIsDark();
  const accent = useAccentGreen();
  return (
    <AppCard color={isDark ? Palette.dark.surface : '#EBF5ED'}>
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'center' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: Palette.brandGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssignmentIndRounded sx={{ color: '#FFFFFF', fontSize: 28 }} aria-hidden />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{ fontWeight: 700, color: isDark ? Palette.dark.text : Palette.brandGreen, overflowWrap: 'anywhere' }}
          >
            {entry.name === '' ? 'Teacher Assessment' : entry.name}
          </Typography>
          <Typography variant="bodyMedium" color="textSecondary" sx={{ mt: '2px' }}>
            {`${entry.school} • ${entry.lgea} LGEA`}
          </Typography>
          {entry.date ? (
            <Typography variant="bodySmall" sx={{ mt: '4px', fontWeight: 600, color: accent }}>
              {format(entry.date.toDate(), 'EEEE, d MMMM yyyy')}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Draws nothing unless a name or a staff ID is known; an e-mail, phone or LGEA alone does not
 * bring the block up. With only a staff ID the block appears and the name row falls back to the
 * dash of InfoRow.
 */
export function MonitorBlock({ entry }: SectionProps) {
  if (entry.interviewerName === '' && entry.interviewerStaffId === '') return null;
  // Label and value pairs in display order. Pairs whose value is '' are filtered out below, so
  // these rows vanish instead of showing a dash as the name row does. The label doubles as the
  // React key and must stay unique in this list.
  const optional: Array<[string, string]> = [
    ['Designation', entry.interviewerDesignation],
    ['Staff ID', entry.interviewerStaffId],
    ['Assigned LGEA', entry.interviewerLgea],
    ['Official Email', entry.interviewerEmail],
    ['Contact Phone', entry.interviewerPhone],
  ];
  return (
    <DetailSection title="Assessment Conducted By" subtitle="Accredited TABREN Field Quality Assurance Officer">
      <DetailRows>
        <InfoRow label="Monitor Name" value={entry.interviewerName} />
        {optional
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
      </DetailRows>
    </DetailSection>
  );
}

/**
 * The photo reference has two uses: TeacherPhotoCard gets it as the picture to show, and it is the
 * key under which entry.photoChecks holds that picture's verdict. A reference without a verdict
 * passes undefined.
 */
export function SectionADetail({ entry, onOpenPhoto }: SectionProps & { onOpenPhoto: OpenPhoto }) {
  const l10n = useL10n();
  // Folds a null photo into '', so that one comparison below leaves out both the divider and the
  // card.
  const photo = entry.caregiverPhoto ?? '';
  // The pupil count is compared with null and not tested for truth: a recorded 0 must show as "0",
  // and only a missing count becomes "Not specified".
  return (
    <DetailSection title={l10n.sectionA}>
      <DetailRows>
        <InfoRow label={l10n.lgea} value={entry.lgea} />
        <InfoRow label={l10n.school} value={entry.school} />
        <InfoRow label={l10n.name} value={entry.name} />
        <InfoRow label={l10n.sex} value={entry.sex} />
        <InfoRow label={l10n.trainingAttended} value={entry.trainingAttended} />
        <InfoRow
          label={l10n.numberOfPupils}
          value={entry.numberOfPupilsTaught === null ? 'Not specified' : String(entry.numberOfPupilsTaught)}
        />
        {photo !== '' ? (
          <>
            <Divider />
            <TeacherPhotoCard reference={photo} check={entry.photoChecks[photo]} onOpen={onOpenPhoto} />
          </>
        ) : null}
      </DetailRows>
    </DetailSection>
  );
}

/**
 * One question and one badge, with no rows, so DetailRows is not needed here.
 */
export function SectionBDetail({ entry }: SectionProps) {
  const l10n = useL10n();
  // Only null counts as unanswered. Any other string becomes the badge's text just as it was
  // recorded, untranslated.
  const answer = entry.stepDownAnswer;
  return (
    <DetailSection title={l10n.sectionB}>
      <Typography variant="bodyMedium" sx={{ mb: '10px' }}>
        {l10n.stepDownQuestion}
      </Typography>
      {answer === null ? <StatusBadge text="Not answered" positive={false} /> : <StatusBadge text={answer} positive />}
    </DetailSection>
  );
}

/**
 * Draws the same four rows for every record, whatever entry.devices holds, so a device that was
 * never asked about is still listed.
 */
export function SectionCDetail({ entry }: SectionProps) {
  const l10n = useL10n();
  // The second item of each pair is the key into entry.devices. A key with no entry hands
  // undefined to deviceBadge, which has to cope with it: a record without "tablet" reads "Not
  // Recorded". Its result is spread into BadgeRow as text and positive.
  const devices: Array<[string, string]> = [
    [l10n.desktopComputers, 'desktop'],
    [l10n.laptopComputers, 'laptop'],
    [l10n.tablets, 'tablet'],
    [l10n.teacherAndroidPhones, 'androidPhone'],
  ];
  return (
    <DetailSection title={l10n.sectionC}>
      <DetailRows>
        {devices.map(([label, key]) => (
          <BadgeRow key={key} label={label} {...deviceBadge(entry.devices[key])} />
        ))}
      </DetailRows>
    </DetailSection>
  );
}

/**
 * Item 4 has two forms. A record with at least one lesson observation shows one card for each;
 * otherwise the four answers of lessonDelivery are listed. The two are never mixed, so
 * lessonDelivery answers stay hidden once an observation exists.
 */
export function SectionDDetail({ entry, onOpenPhoto }: SectionProps & { onOpenPhoto: OpenPhoto }) {
  const l10n = useL10n();
  // aiToolsAnswer gets the whole object because its answer joins two fields: the frequency
  // "Weekly" and the list "ChatGPT, Gemini" read "Weekly (ChatGPT, Gemini)".
  const capacity = entry.capacityUtilisation;
  const delivery = entry.lessonDelivery;
  // A scan's verdict is looked up in photoChecks by the scan's name, the same map that serves the
  // photos. The null test comes first because an observation without a scan has no key to look up.
  return (
    <DetailSection title={l10n.sectionD}>
      <DetailRows>
        <InfoRow label={`1. ${l10n.howOftenDevices}`} value={capacity.deviceUsage} />
        <InfoRow label={`2. ${l10n.howOftenAI}`} value={capacity.aiUsage} />
        <InfoRow label={`3. ${l10n.whichAITools}`} value={aiToolsAnswer(capacity)} />
        <Divider />
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {`4. ${l10n.lessonDelivery} & Observations:`}
        </Typography>
        {entry.lessonObservations.length > 0 ? (
          entry.lessonObservations.map((observation, index) => (
            <ObservationCard
              key={observation.id}
              index={index}
              observation={observation}
              scanCheck={observation.scannedDocumentName === null ? undefined : entry.photoChecks[observation.scannedDocumentName]}
              onOpenPhoto={onOpenPhoto}
            />
          ))
        ) : (
          <>
            <InfoRow label={`• ${l10n.lessonNote}`} value={delivery.lessonNote} />
            <InfoRow label={`• ${l10n.ictInLessonPlan}`} value={delivery.ictInPlan} />
            <InfoRow label={`• ${l10n.actuallyUsed}`} value={delivery.actuallyUsed} />
            <InfoRow label={`• ${l10n.helpedLearners}`} value={delivery.helpedLearners} />
          </>
        )}
      </DetailRows>
    </DetailSection>
  );
}

/**
 * Every item is drawn, ticked or not, so the reader also sees which uses were not chosen.
 */
export function SectionEDetail({ entry }: SectionProps) {
  const l10n = useL10n();
  // "picture" is what the wizard offers today; "assignment" is kept for records made before it.
  const items: Array<[string, string]> = [
    [l10n.voiceNote, 'voiceNote'],
    [l10n.lessonNotePrep, 'lessonNotePrep'],
    [l10n.relevantVideo, 'relevantVideo'],
    ['Picture', 'picture'],
    [l10n.assignment, 'assignment'],
  ];
  // The comparison with true makes a missing key look the same as false: an unticked row. Old and
  // new records can therefore share one list although neither fills all the keys.
  return (
    <DetailSection title={l10n.sectionE}>
      <DetailRows>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {l10n.whatDevicesFor}
        </Typography>
        {items.map(([label, key]) => (
          <CheckRow key={key} label={label} checked={entry.typeOfUse[key] === true} />
        ))}
      </DetailRows>
    </DetailSection>
  );
}

/**
 * The first statement goes through firstOpinion, which receives all the opinions because older
 * records keep that answer under another key, "pedagogyKnowledge". The other two are read
 * directly, and InfoRow turns a missing one into a dash.
 */
export function SectionFDetail({ entry }: SectionProps) {
  const l10n = useL10n();
  return (
    <DetailSection title={l10n.sectionF}>
      <DetailRows>
        <InfoRow label="1. The training has increased my knowledge on pedagogy" value={firstOpinion(entry.opinions)} />
        <InfoRow label={`2. ${l10n.trainingHelpedTeaching}`} value={entry.opinions.helpedTeaching} />
        <InfoRow label={`3. ${l10n.followUpEncourages}`} value={entry.opinions.followUpEncourages} />
      </DetailRows>
    </DetailSection>
  );
}

/**
 * Six fixed challenges come from the list; the seventh is drawn apart because its label depends on
 * what the monitor typed.
 */
export function SectionGDetail({ entry }: SectionProps) {
  const l10n = useL10n();
  // Each key must match the one stored in entry.challenges; a misspelt key would not fail, it
  // would show as unticked.
  const items: Array<[string, string]> = [
    [l10n.challengeNoEquipment, 'noEquipment'],
    [l10n.challengeSelfEffort, 'selfEffort'],
    [l10n.challengeNoMaterials, 'noMaterials'],
    [l10n.challengeEnergy, 'energy'],
    [l10n.challengeAccessSchool, 'accessSchool'],
    [l10n.challengeAccessInternet, 'accessInternet'],
  ];
  // The wizard's seventh item carries its own text; without it the challenge would not show anywhere.
  const other = entry.challenges.otherChallenge === true;
  // The tick lives in challenges but its text in capacityUtilisation. Trimming makes a text of
  // blanks count as none, so the label never reads "Other: " with nothing after it.
  const otherDetails = entry.capacityUtilisation.otherChallengeDetails?.trim() ?? '';
  // The typed text shows only while the item is ticked: ticked with "Flooded classroom" gives
  // "Other: Flooded classroom", and the same text left behind on an unticked item gives the
  // general label.
  return (
    <DetailSection title={l10n.sectionG}>
      <DetailRows>
        {items.map(([label, key]) => (
          <CheckRow key={key} label={label} checked={entry.challenges[key] === true} />
        ))}
        <CheckRow
          label={other && otherDetails !== '' ? `Other: ${otherDetails}` : 'Other (Specify challenge)'}
          checked={other}
        />
      </DetailRows>
    </DetailSection>
  );
}

/**
 * Each value treats absence in its own way. Coordinates need both numbers: latitude 9.0765 alone
 * reads "Not Recorded". An address of null takes NOT_RECORDED, while '' passes the ?? and becomes
 * InfoRow's dash. An accuracy of null drops its row; 4.56 reads "±4.6 m". The photo count stays in
 * the heading even at 0.
 */
export function LocationSection({ entry, onOpenPhoto }: SectionProps & { onOpenPhoto: OpenPhoto }) {
  return (
    <DetailSection title="Geo-Tagging & Evidence Photos">
      <DetailRows>
        <InfoRow label="Coordinates" value={coordinatesText(entry.latitude, entry.longitude)} />
        <InfoRow label="Location Address" value={entry.locationAddress ?? NOT_RECORDED} />
        {entry.locationAccuracy !== null ? <InfoRow label="GPS Accuracy" value={accuracyText(entry.locationAccuracy)} /> : null}
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {`Evidence Photos (${entry.photos.length})`}
        </Typography>
        {entry.photos.length === 0 ? (
          <Typography variant="bodyMedium" color="textSecondary">
            No photos attached
          </Typography>
        ) : (
          <EvidencePhotoStrip photos={entry.photos} checks={entry.photoChecks} onOpen={onOpenPhoto} />
        )}
      </DetailRows>
    </DetailSection>
  );
}
