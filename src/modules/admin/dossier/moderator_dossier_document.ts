// The layout of a moderator's printable dossier: an A4 document of text and ruled boxes (no
// photographs), with the board's header and a page count on every page. Only the description is
// built here; the PDF builder that turns it into bytes is loaded when a dossier is exported.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { format } from 'date-fns';
import type { FormEntry } from '../../../data/models/form_entry';
import { photoVerdictOf, teacherPhotoVerdict } from '../../../data/models/photo_verdicts';
import type { UserModel } from '../../../data/models/user_model';
import { formatWallClock } from '../../../shared/utils/wall_clock_format';
import { appLocalizationsEn } from '../../../core/l10n/generated/app_localizations_en';
import { formatStaffId, isCustomerEmail } from '../dashboard_rules';
import { reviewSummary } from '../../../shared/utils/review_state_text';

/**
 * Lengths in this layout are in points, pdfmake's own unit. 595.28 is the width of a portrait A4
 * page, so it has to stay in step with the pageSize and pageOrientation set in the document.
 */
const PAGE_WIDTH = 595.28;
const MARGIN = 32;
/**
 * 595.28 - 2 * 32 = 531.28 points. The header and footer lines and the inner widths of the boxes
 * are worked out from it, so a new MARGIN carries through to them.
 */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
// The header and footer sit inside the 32-point margins; the body starts below and ends above them.
const HEADER_HEIGHT = 44;
/**
 * Added to MARGIN for the bottom page margin, as HEADER_HEIGHT is for the top: the body runs from
 * 32 + 44 = 76 points below the top edge to 32 + 24 = 56 points above the bottom. pdfmake does not
 * push the body away from a taller header or footer, so these heights have to grow with them.
 */
const FOOTER_HEIGHT = 24;

const BLACK = '#000000';
const DARK_GREY = '#424242';
const MID_GREY = '#616161';
const LIGHT_GREY = '#757575';
const FILL = '#F5F5F5';
const RULE = '#D6D6D6';

const ORGANISATION = 'Kavrona State Radevadev Erove Dezerozuz Ezoda';
/**
 * Stands in for an empty assigned LGEA in two places, under the dossier's title and in the
 * credentials box, so that both name the same area.
 */
const STATE_FALLBACK = 'Kavrona State';

export interface DossierFigures {
  schoolsVisited: number;
  teachersAudited: number;
  pupilsMonitored: number;
  evidencePhotos: number;
}

/**
 * Schools are told apart by name after trimming and lower-casing, so "Model School" and " model
 * school " count once, and all records without a school name together count as one. Teachers are
 * counted by record: two assessments of one teacher add 2. A missing pupil number adds 0. Photos
 * are those in the photos list; the caregiver photo is not added to them.
 */
export function dossierFigures(assessments: readonly FormEntry[]): DossierFigures {
  return {
    schoolsVisited: new Set(assessments.map((entry) => entry.school.trim().toLowerCase())).size,
    teachersAudited: assessments.length,
    pupilsMonitored: assessments.reduce((sum, entry) => sum + (entry.numberOfPupilsTaught ?? 0), 0),
    evidencePhotos: assessments.reduce((sum, entry) => sum + entry.photos.length, 0),
  };
}

/**
 * A character outside A-Z, a-z and 0-9 becomes its own underscore, so runs are not shortened and
 * accented letters are replaced too. "Ab Cd'Ef-Gh" at 1700000000123 gives
 * tabren_report_ab_cd_ef_gh_1700000000123.pdf. The milliseconds keep exports made at different
 * moments apart.
 */
export function dossierFileName(moderatorName: string, nowMs: number): string {
  return `tabren_report_${moderatorName.replace(/[^A-Za-z0-9]/g, '_').toLowerCase()}_${nowMs}.pdf`;
}

/** A box of one cell: fill, border and inner space. */
function box(content: Content, options: { fill?: string; border: number; padding: number; marginBottom?: number }): Content {
  // The single '*' column makes the box as wide as the space it stands in. Border and padding are
  // taken from that width, so a caller that sets fixed columns inside must subtract both on the
  // two sides first.
  return {
    // A box never splits across pages: a record is read as one.
    table: { widths: ['*'], body: [[content]], dontBreakRows: true },
    layout: {
      hLineWidth: () => options.border,
      vLineWidth: () => options.border,
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      // Without a fill the cell gets null, which pdfmake reads as no background at all; the box
      // with the empty-log note is drawn this way.
      fillColor: () => options.fill ?? null,
      paddingLeft: () => options.padding,
      paddingRight: () => options.padding,
      paddingTop: () => options.padding,
      paddingBottom: () => options.padding,
    },
    margin: [0, 0, 0, options.marginBottom ?? 0],
  };
}

/** Column widths in the given proportions over `width`. */
function proportions(width: number, parts: number[]): number[] {
  // The parts are relative and need not add up to 10 or 100. 514.08 points split as [4, 3, 3] give
  // 205.63, 154.22 and 154.22, which together fill the width again.
  const total = parts.reduce((sum, part) => sum + part, 0);
  return parts.map((part) => (width * part) / total);
}

/** `content` with a column width or outer margin set (pdfmake takes both on any block). */
function withWidth(content: Content, width: number | string): Content {
  // Returns a copy, so the block passed in keeps its own width. The block must be an object:
  // Content also allows plain strings and arrays, and spreading one of those would yield numbered
  // keys instead of a block pdfmake can draw.
  return { ...(content as object), width } as Content;
}

/**
 * The order is left, top, right, bottom. A margin already on the block is replaced, not added to,
 * and the same limit to object blocks holds as for withWidth.
 */
function withMargin(content: Content, margin: [number, number, number, number]): Content {
  return { ...(content as object), margin } as Content;
}

/**
 * A canvas line has a fixed length and does not stretch with its column, so the caller passes the
 * width in points.
 */
function rule(width: number, lineWidth: number, color: string): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth, lineColor: color }] };
}

/**
 * The card takes its width from the column around it, and the caller gives the four cards equal
 * '*' columns. It has its own table because box knows one padding for all sides, while a card has
 * 4 points at the sides and 8 above and below.
 */
export function buildKpiCard(label: string, value: string, fill: string, border: string): Content {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: value, bold: true, fontSize: 13, color: BLACK, alignment: 'center' },
              { text: label, fontSize: 7, color: MID_GREY, alignment: 'center', margin: [0, 2, 0, 0] },
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: () => 0.8,
      vLineWidth: () => 0.8,
      hLineColor: () => border,
      vLineColor: () => border,
      fillColor: () => fill,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 8,
      paddingBottom: () => 8,
    },
  };
}

/**
 * An empty value prints as a dash, so the label never stands over a blank. noWrap holds the value
 * to one line, which keeps the items of a row at the same height.
 */
export function buildMetaItem(label: string, value: string): Content {
  return {
    stack: [
      { text: label.toUpperCase(), fontSize: 6.5, color: MID_GREY },
      { text: value === '' ? '—' : value, bold: true, fontSize: 8.5, margin: [0, 1, 0, 0], noWrap: true },
    ],
  };
}

/**
 * Has no fall-back of its own, unlike buildMetaItem: an empty value would leave the label alone,
 * so recordBox settles texts such as "Not Stated" or "No" before calling.
 */
export function buildRecordField(label: string, value: string): Content {
  return {
    stack: [
      { text: label, fontSize: 6.5, color: LIGHT_GREY },
      { text: value, bold: true, fontSize: 7.5, noWrap: true },
    ],
  };
}

/**
 * The address is printed only if isCustomerEmail accepts it for this mail domain. Otherwise the
 * phone number takes its place, and "N/A" when that is empty as well, so the result is never an
 * empty string.
 */
function contactEmail(moderator: UserModel, mailDomain: string): string {
  if (moderator.email !== '' && isCustomerEmail(moderator.email, mailDomain)) return moderator.email;
  return moderator.phone !== '' ? moderator.phone : 'N/A';
}

/**
 * Tests for null rather than falsiness, because 0 is a real latitude or longitude. One missing
 * coordinate is enough for "Not Recorded". Four decimals are kept: 10.31582 and 9.8 read "Lat:
 * 10.3158, Lon: 9.8000".
 */
function gpsText(entry: FormEntry): string {
  if (entry.latitude === null || entry.longitude === null) return 'GPS: Not Recorded';
  return `Lat: ${entry.latitude.toFixed(4)}, Lon: ${entry.longitude.toFixed(4)}`;
}

/** The photos of a record with the backend's verdicts: "Verified" only for a teacher photo found intact. */
export function photoEvidenceText(entry: FormEntry): string {
  // Counts the photos list alone; the teacher photo is judged separately below. A photo without a
  // verdict is not a mismatch. With p3 "mismatch" and p4 "intact" the text is "2 Evidence Photos
  // (1 mismatch)".
  const mismatched = entry.photos.filter((photo) => photoVerdictOf(entry, photo) === 'mismatch').length;
  const evidence = `${entry.photos.length} Evidence Photos${mismatched > 0 ? ` (${mismatched} mismatch)` : ''}`;
  if (!entry.caregiverPhoto) return evidence;
  const verdict = teacherPhotoVerdict(entry);
  // Any verdict other than "intact" or "mismatch", such as none yet, falls through to the plain
  // "Teacher Photo", which claims nothing about the check.
  return `${evidence} • ${verdict === 'intact' ? 'Teacher Photo Verified' : verdict === 'mismatch' ? 'Teacher Photo: mismatch' : 'Teacher Photo'}`;
}

/**
 * The position counts from 1. It is printed before the school and also picks the background: odd
 * records are grey and even ones white, so neighbours stand apart.
 */
function recordBox(entry: FormEntry, position: number): Content {
  // 531.28 - 16 - 1.2 = 514.08 points. The 8 and 0.6 repeat the padding and border handed to box
  // at the end of this method and must change with them, or the columns no longer fit the box.
  const inner = CONTENT_WIDTH - 2 * 8 - 2 * 0.6;
  // The sex is appended even when the name is missing, which then reads "Not Stated (Female)". An
  // empty sex adds no brackets.
  const teacher = (entry.name === '' ? 'Not Stated' : entry.name) + (entry.sex !== '' ? ` (${entry.sex})` : '');
  const date = entry.date ? formatWallClock(entry.date, 'd MMM yyyy') : 'Date Unrecorded';
  const photos = photoEvidenceText(entry);
  return box(
    {
      stack: [
        {
          columns: [
            { width: '*', text: `#${position}. ${entry.school === '' ? 'Unnamed School' : entry.school}`, bold: true, fontSize: 9.5 },
            { width: 'auto', text: `${date}  •  ${entry.lgea} LGEA`, bold: true, fontSize: 8, color: DARK_GREY },
          ],
        },
        {
          margin: [0, 4, 0, 0],
          columns: [
            buildRecordField('Teacher', teacher),
            buildRecordField('Pupils Monitored', `${entry.numberOfPupilsTaught ?? 0} Pupils`),
            buildRecordField('Step-Down Training', entry.stepDownAnswer ? entry.stepDownAnswer : 'No'),
          ].map((field, index) => withWidth(field, proportions(inner, [4, 3, 3])[index]!)),
        },
        {
          margin: [0, 3, 0, 0],
          columns: [buildRecordField('GPS Verification', gpsText(entry)), buildRecordField('Photographic Evidence', photos)].map(
            (field, index) => withWidth(field, proportions(inner, [4, 6])[index]!),
          ),
        },
        // The review as it stands, with its last comment.
        { margin: [0, 3, 0, 0], stack: [buildRecordField('Quality Review', reviewSummary(entry, appLocalizationsEn))] },
      ],
    },
    { fill: position % 2 === 1 ? FILL : '#FFFFFF', border: 0.6, padding: 8, marginBottom: 8 },
  );
}

function credentialsBox(moderator: UserModel, mailDomain: string): Content {
  // The same sum as in recordBox with this box's padding of 10 and border of 0.8: 531.28 - 20 -
  // 1.6 = 509.68 points, split 4:4:3 into about 185.3, 185.3 and 139.0.
  const inner = CONTENT_WIDTH - 2 * 10 - 2 * 0.8;
  const widths = proportions(inner, [4, 4, 3]);
  // Both rows share these widths, so their columns line up under each other. There are three
  // widths, so a row may hold at most three items.
  const row = (items: Content[]): Content => ({ columns: items.map((item, index) => withWidth(item, widths[index]!)) });
  const lgea = moderator.assignedLgea === '' ? STATE_FALLBACK : moderator.assignedLgea;
  return box(
    {
      stack: [
        { text: 'FIELD MONITOR CREDENTIALS', bold: true, fontSize: 8.5 },
        withMargin(
          row([
            buildMetaItem('Full Name', moderator.name),
            buildMetaItem('Contact Email', contactEmail(moderator, mailDomain)),
            buildMetaItem('Staff ID', formatStaffId(moderator.staffId)),
          ]),
          [0, 6, 0, 0],
        ),
        withMargin(
          row([
            buildMetaItem('Designation', moderator.designation === '' ? 'Field QA Monitor' : moderator.designation),
            buildMetaItem('Contact Phone', moderator.phone === '' ? '—' : moderator.phone),
            buildMetaItem('LGEA', lgea),
          ]),
          [0, 6, 0, 0],
        ),
      ],
    },
    { fill: FILL, border: 0.8, padding: 10 },
  );
}

/**
 * The 'auto' width shrinks the block to its content, with the 180-point line as its least width.
 * In the document an empty '*' column between the two signatures takes up the rest and pushes them
 * to the page's edges.
 */
function signature(title: string, subtitle: string, alignment: 'left' | 'right'): Content {
  return withWidth(
    {
      stack: [
        rule(180, 1, BLACK),
        { text: title, bold: true, fontSize: 8, margin: [0, 4, 0, 0], alignment },
        { text: subtitle, fontSize: 7.5, color: MID_GREY, alignment },
      ],
    },
    'auto',
  );
}

export interface DossierClock {
  /** Read once for each use, as the document is built. */
  now(): Date;
}

/** The dossier of `moderator` with `assessments` in the order given. */
export function buildDossierDocument(
  assessments: readonly FormEntry[],
  moderator: UserModel,
  mailDomain: string,
  clock: DossierClock,
): TDocumentDefinitions {
  const figures = dossierFigures(assessments);
  // date-fns formats in the local time zone of the device that exports, with a 24-hour clock.
  const reportDate = format(clock.now(), 'd MMM yyyy, HH:mm');
  // The number is the remainder of the current milliseconds, 0 to 99999, without leading zeros:
  // 1700000000123 gives 123.
  const reference = `Ref: ${formatStaffId(moderator.staffId)}-${clock.now().getTime() % 100000}`;
  const lgea = moderator.assignedLgea === '' ? STATE_FALLBACK : moderator.assignedLgea;
  // There is at least one block here: an empty list yields the note instead of records. Otherwise
  // the records keep the caller's order and are numbered from 1; nothing is sorted.
  const records: Content[] =
    assessments.length === 0
      ? [
          box(
            { text: 'No field assessments logged by this moderator yet.', fontSize: 9, color: LIGHT_GREY, alignment: 'center' },
            { border: 0.8, padding: 16 },
          ),
        ]
      : assessments.map((entry, index) => recordBox(entry, index + 1));

  // The page margins come to 32, 76, 32 and 56 points for left, top, right and bottom. Roboto has
  // to be among the fonts loaded with the PDF builder, as it is the default for all text here.
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + HEADER_HEIGHT, MARGIN, MARGIN + FOOTER_HEIGHT],
    info: { title: `TABREN Field Audit Report - ${moderator.name}`, author: ORGANISATION, creationDate: clock.now() },
    defaultStyle: { font: 'Roboto' },
    // pdfmake calls this for each page and draws the result inside the top page margin. Its own
    // margin of 32 points sets it in from the paper's edge, and what follows must fit into
    // HEADER_HEIGHT.
    header: (): Content => ({
      margin: [MARGIN, MARGIN, MARGIN, 0],
      stack: [
        {
          columns: [
            {
              width: '*',
              stack: [
                { text: ORGANISATION.toUpperCase(), bold: true, fontSize: 11 },
                {
                  text: 'DEPARTMENT OF QUALITY ASSURANCE & TEACHER MONITORING (VARNU)',
                  bold: true,
                  fontSize: 8,
                  color: DARK_GREY,
                  margin: [0, 2, 0, 0],
                },
              ],
            },
            {
              width: 'auto',
              table: { body: [[{ text: 'OFFICIAL AUDIT REPORT', bold: true, fontSize: 8 }]] },
              layout: {
                hLineWidth: () => 1,
                vLineWidth: () => 1,
                hLineColor: () => BLACK,
                vLineColor: () => BLACK,
                paddingLeft: () => 8,
                paddingRight: () => 8,
                paddingTop: () => 3,
                paddingBottom: () => 3,
              },
            },
          ],
        },
        withMargin(rule(CONTENT_WIDTH, 1.5, BLACK), [0, 10, 0, 0]),
      ],
    }),
    // pdfmake knows the page count only once the body is laid out, so the footer is a function
    // that receives it. It starts where the body area ends, and the 4-point margin holds its line
    // off the last record.
    footer: (currentPage, pageCount) => ({
      margin: [MARGIN, 4, MARGIN, 0],
      stack: [
        rule(CONTENT_WIDTH, 0.5, RULE),
        { text: `Page ${currentPage} of ${pageCount}`, fontSize: 8, color: MID_GREY, alignment: 'right', margin: [0, 8, 0, 0] },
      ],
    }),
    content: [
      {
        margin: [0, 12, 0, 0],
        columns: [
          {
            width: '*',
            stack: [
              { text: 'Field Moderator Inspection Dossier', bold: true, fontSize: 16 },
              { text: `Assigned LGEA: ${lgea}`, bold: true, fontSize: 10, color: DARK_GREY, margin: [0, 2, 0, 0] },
            ],
          },
          {
            width: 'auto',
            stack: [
              { text: `Report Date: ${reportDate}`, fontSize: 8.5, color: DARK_GREY, alignment: 'right' },
              { text: reference, fontSize: 7.5, color: LIGHT_GREY, alignment: 'right' },
            ],
          },
        ],
      },
      withMargin(credentialsBox(moderator, mailDomain), [0, 12, 0, 0]),
      {
        margin: [0, 12, 0, 0],
        columnGap: 8,
        columns: [
          buildKpiCard('Schools Visited', String(figures.schoolsVisited), FILL, RULE),
          buildKpiCard('Teachers Audited', String(figures.teachersAudited), FILL, RULE),
          buildKpiCard('Pupils Monitored', String(figures.pupilsMonitored), FILL, RULE),
          buildKpiCard('Evidence Photos', String(figures.evidencePhotos), FILL, RULE),
        ].map((card) => withWidth(card, '*')),
      },
      {
        margin: [0, 14, 0, 6],
        columns: [
          { width: '*', text: `AUDIT RECORDS LOG (${assessments.length} ASSESSMENTS)`, bold: true, fontSize: 10 },
          { width: 'auto', text: 'Full Field Verification Details', fontSize: 8, color: MID_GREY },
        ],
      },
      ...records,
      {
        margin: [0, 20, 0, 0],
        unbreakable: true,
        columns: [
          signature('Accredited Monitor Signature & Date', moderator.name, 'left'),
          { width: '*', text: '' },
          signature('State QA Director Authorization', 'TABREN Head Office, Hev, Kavrona State', 'right'),
        ],
      },
    ],
  };
}
