/*
 * Runs the whole dossier export and checks the text that can be read back from the finished PDF.
 * Small builders make records and a moderator, and a helper passes them through the real service
 * with a delivery that keeps the bytes instead of sharing or downloading them. The clock and the
 * mail domain are installed before each test, because the service reads both from shared state.
 * The last two groups need no PDF and call the figure and file name functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../../core/config/app_settings';
import { FakeClock } from '../../../core/platform/clock/clock';
import { installPlatform } from '../../../core/platform/platform';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { LocalDateTime } from '../../../data/models/local_date_time';
import { UserModel } from '../../../data/models/user_model';
import { readPdf } from '../../../test/pdf_text';
import { dossierFigures, dossierFileName } from './moderator_dossier_document';
import { PdfExportService } from './pdf_export_service';

/**
 * The header prints the organisation's name in capitals, while the PDF's author field keeps the
 * mixed case.
 */
const HEADER = 'KAVRONA STATE RADEVADEV EROVE DEZEROZUZ EZODA';
/**
 * Runs on through the whole file and is not reset between tests, so a school's number depends on
 * what ran before; expectations match it with a pattern.
 */
let sequence = 0;

/**
 * The sequence goes in as the minute of the creation time, which gives successive records
 * different times and school names. The changes are spread last and so override the defaults.
 */
function entry(changes: FormEntryChanges = {}): FormEntry {
  sequence++;
  return FormEntry.createNew('Savo', new Date(Date.UTC(2026, 2, 1, 9, sequence))).copyWith({
    school: `School ${sequence}`,
    name: 'Amina Bello',
    date: LocalDateTime.parse('2026-03-04T10:00:00'),
    ...changes,
  });
}

/**
 * Takes the field names of the stored JSON, such as staff_id, not those of UserModel.
 */
function moderator(fields: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({ id: 'mod_1', name: 'Musa Danladi', email: 'musa@example.org', phone: '0803 111', staff_id: 'TABREN/RUVER/MOD/123', assigned_lgea: 'Savo', designation: 'Field Moderator', ...fields });
}

async function dossier(assessments: FormEntry[], account: UserModel) {
  const delivered: Array<{ bytes: Uint8Array; name: string }> = [];
  // void drops the new length that push returns, so the callback resolves to nothing, as
  // PdfDelivery requires.
  const service = new PdfExportService(async (bytes, name) => void delivered.push({ bytes, name }));
  await service.exportModeratorReport(assessments, account);
  expect(delivered).toHaveLength(1);
  return { ...delivered[0]!, pdf: await readPdf(delivered[0]!.bytes) };
}

// Months count from 0, so this is 5 March 2026 at 14:07 local time. The expected file name is
// built from the same local time, so the tests do not depend on the machine's time zone.
beforeEach(() => {
  installPlatform({ clock: new FakeClock(new Date(2026, 2, 5, 14, 7, 0)) });
  applySettings({ organisationMailDomain: 'tabren.local' });
});

describe('PdfExportService dossier', () => {
  it('for a moderator without assessments is one A4 page with zero figures and the empty-log note', async () => {
    const { pdf, name } = await dossier([], moderator({ name: "Ab Cd'Ef-Gh", email: 'ab.1@tabren.local', phone: '', designation: '', assigned_lgea: '' }));
    expect(pdf.pages).toHaveLength(1);
    // A4 is 595.28 by 841.89 points, which rounds to these two numbers.
    expect(pdf.size.map(Math.round)).toEqual([595, 842]);
    expect(name).toBe(`tabren_report_ab_cd_ef_gh_${new Date(2026, 2, 5, 14, 7, 0).getTime()}.pdf`);
    expect(pdf.info).toMatchObject({ Title: "TABREN Field Audit Report - Ab Cd'Ef-Gh", Author: 'Kavrona State Radevadev Erove Dezerozuz Ezoda' });
    const page = pdf.pages[0]!;
    for (const text of [
      HEADER,
      'DEPARTMENT OF QUALITY ASSURANCE & TEACHER MONITORING (VARNU)',
      'OFFICIAL AUDIT REPORT',
      'Field Moderator Inspection Dossier',
      'Assigned LGEA: Kavrona State',
      'Report Date: 5 Mar 2026, 14:07',
      'Ref: MOD/123-',
      // An organisation address is not shown as contact e-mail; without a phone it reads N/A.
      'CONTACT EMAIL N/A',
      'DESIGNATION Field QA Monitor',
      'CONTACT PHONE —',
      'AUDIT RECORDS LOG (0 ASSESSMENTS)',
      'No field assessments logged by this moderator yet.',
      'Accredited Monitor Signature & Date',
      'State QA Director Authorization',
      'TABREN Head Office, Hev, Kavrona State',
      'Page 1 of 1',
    ]) {
      // The moderator in this test has an address in the organisation's domain and no phone,
      // designation or LGEA, so the fall-backs of the credentials box show up together.
      expect(page).toContain(text);
    }
    // Each number comes before its label because a card stacks the value above the text.
    expect(page).toMatch(/0 Schools Visited 0 Teachers Audited 0 Pupils Monitored 0 Evidence Photos/);
  });

  it('shows each record with its fall-backs, and repeats the header and page count on every page', async () => {
    const records = [
      // A record with nothing filled in: every fall-back text.
      new FormEntry({ ...entry({ school: '', name: '', sex: '', latitude: 10.5, photos: [] }), date: null, numberOfPupilsTaught: null, stepDownAnswer: null, longitude: null }),
      entry({ sex: 'Female', numberOfPupilsTaught: 31, stepDownAnswer: 'Yes', latitude: 10.31582, longitude: 9.8, photos: ['a', 'b', 'c'], caregiverPhoto: 'a' }),
      ...Array.from({ length: 23 }, () => entry({ photos: ['x'] })),
    ];
    const { pdf } = await dossier(records, moderator());
    // The 25 records are there to force a page break; on a single page the check for a repeated
    // header would prove nothing.
    expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
    pdf.pages.forEach((page, index) => {
      expect(page).toContain(HEADER);
      expect(page).toContain(`Page ${index + 1} of ${pdf.pages.length}`);
    });
    // Joined because a record may land on any page.
    const all = pdf.pages.join(' ');
    expect(all).toContain('CONTACT EMAIL musa@example.org');
    expect(all).toContain('AUDIT RECORDS LOG (25 ASSESSMENTS)');
    expect(all).toContain('#1. Unnamed School Date Unrecorded • Savo LGEA');
    expect(all).toMatch(/Teacher Not Stated Pupils Monitored 0 Pupils Step-Down Training No/);
    // This record has a latitude but no longitude, and half a position counts as none.
    expect(all).toContain('GPS: Not Recorded');
    expect(all).toContain('0 Evidence Photos');
    expect(all).toMatch(/#2\. School \d+ 4 Mar 2026 • Savo LGEA/);
    expect(all).toContain('Amina Bello (Female)');
    expect(all).toContain('31 Pupils');
    expect(all).toContain('Lat: 10.3158, Lon: 9.8000');
    // The teacher photo has no verdict from the backend yet: it is not called verified.
    expect(all).toContain('3 Evidence Photos • Teacher Photo');
    // Needed beside the line above, since "Teacher Photo" is also the beginning of "Teacher Photo
    // Verified" and would match it.
    expect(all).not.toContain('Teacher Photo Verified');
    expect(all).toContain('#25. ');
  });

  it('reads each photo verdict as the backend gave it, a tampered teacher photo as "mismatch"', async () => {
    const records = [
      entry({ school: 'Intact School', photos: ['p1', 'p2'], caregiverPhoto: 't1', photoChecks: { p1: 'intact', p2: 'intact', t1: 'intact' } }),
      entry({ school: 'Tampered School', photos: ['p3', 'p4'], caregiverPhoto: 't2', photoChecks: { p3: 'mismatch', p4: 'intact', t2: 'mismatch' } }),
    ];
    const { pdf } = await dossier(records, moderator());
    const all = pdf.pages.join(' ');
    expect(all).toContain('2 Evidence Photos • Teacher Photo Verified');
    expect(all).toContain('2 Evidence Photos (1 mismatch) • Teacher Photo: mismatch');
    // Two records have a teacher photo and one is intact, so a second match would mean the
    // tampered one had passed as verified.
    expect(all.match(/Teacher Photo Verified/g)).toHaveLength(1);
  });

  // The first row differs in case and outer spaces only. In the second, the two empty names count
  // as one school beside "A".
  it.each([
    [['Model School', ' model school ', 'MODEL SCHOOL'], 1],
    [['', '', 'A'], 2],
    [['A', 'B'], 2],
  ])('counts schools %j as %i', (schools, count) => {
    expect(dossierFigures(schools.map((school) => entry({ school }))).schoolsVisited).toBe(count);
  });

  it('names the file after the moderator with every other character made "_"', () => {
    expect(dossierFileName("Ab Cd'Ef-Gh", 1700000000123)).toBe('tabren_report_ab_cd_ef_gh_1700000000123.pdf');
  });
});
