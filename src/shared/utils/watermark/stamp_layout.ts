// What an evidence photo's stamp looks like, as numbers: the output size, the band, the rule, the
// accent bar and the text runs, all proportional to the picture and clamped; and the placeholder
// card drawn when no camera can be used. Pure, so that it can run in a worker and in tests.

export const MAX_SIDE = 1280;
export const PLACEHOLDER_WIDTH = 960;
export const PLACEHOLDER_HEIGHT = 720;
export const STAMP_MAX_LINES = 4;
const BULLET = '  \u2022  ';

export interface TextRun {
  text: string;
  color: string;
  size: number;
  weight: number;
  letterSpacing?: number;
  /** Multiple of the font size; the font's own spacing when absent. */
  lineHeight?: number;
}

export interface Paragraph {
  runs: TextRun[];
  x: number;
  y: number;
  maxWidth: number;
  maxLines: number | null;
}

export interface StampFacts {
  schoolName: string;
  lgeaName: string;
  latitude?: number | null;
  longitude?: number | null;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  stampTime: string;
}

export interface StampLayout {
  width: number;
  height: number;
  band: { top: number; height: number; color: string };
  rule: { y: number; strokeWidth: number; color: string };
  accentBar: { left: number; top: number; width: number; height: number; color: string };
  paragraph: Paragraph;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Both sides scaled so that the longer is at most 1280, each rounded to the nearest pixel. */
export function stampedSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  const scale = longer <= MAX_SIDE ? 1 : MAX_SIDE / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export function gpsPart(latitude?: number | null, longitude?: number | null): string {
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) return '';
  return `GPS: ${latitude.toFixed(6)}°, ${longitude.toFixed(6)}°${BULLET}`;
}

export function stampLayout(pictureWidth: number, pictureHeight: number, facts: StampFacts): StampLayout {
  const { width: W, height: H } = stampedSize(pictureWidth, pictureHeight);
  const b = clamp(0.16 * H, 90, 200);
  const y0 = H - b;
  const school = facts.schoolName.trim() || 'TABREN Basic Education School';
  const lgea = facts.lgeaName.trim() || 'Kavrona State';
  return {
    width: W,
    height: H,
    band: { top: y0, height: b, color: 'rgba(11,19,31,0.9)' },
    rule: { y: y0, strokeWidth: clamp(0.005 * W, 3, 8), color: '#2E7D32' },
    accentBar: { left: 0.02 * W, top: y0 + 0.12 * b, width: clamp(0.008 * W, 4, 10), height: 0.76 * b, color: '#4CAF50' },
    paragraph: {
      x: 0.04 * W,
      y: y0 + 0.12 * b,
      maxWidth: W - 0.04 * W - 0.02 * W,
      maxLines: STAMP_MAX_LINES,
      runs: [
        { text: 'TABREN ICT MONITORING ASSESSMENT\n', color: '#81C784', size: clamp(0.18 * b, 11, 22), weight: 700, letterSpacing: 0.5 },
        { text: `School: ${school}\n`, color: '#FFFFFF', size: clamp(0.24 * b, 14, 28), weight: 700, lineHeight: 1.25 },
        {
          text: `LGEA: ${lgea}${BULLET}${gpsPart(facts.latitude, facts.longitude)}${facts.stampTime}`,
          color: '#E2E8F0',
          size: clamp(0.16 * b, 10, 18),
          weight: 500,
          lineHeight: 1.3,
        },
      ],
    },
  };
}

export interface PlaceholderFacts {
  schoolName: string;
  lgeaName: string;
  photoNumber: number;
  stampTime: string;
}

export function placeholderParagraph(facts: PlaceholderFacts): Paragraph {
  const school = facts.schoolName.trim() || 'TABREN Pilot Science Primary School';
  const lgea = facts.lgeaName.trim() || 'Kavrona State';
  return {
    x: 90,
    y: 100,
    maxWidth: 780,
    maxLines: null,
    runs: [
      { text: 'TABREN ICT MONITORING ASSESSMENT\n', color: '#4CAF50', size: 22, weight: 700, letterSpacing: 1.2 },
      { text: `EVIDENCE PHOTO #${facts.photoNumber}\n\n`, color: '#FFFFFF', size: 28, weight: 800 },
      { text: 'School Name:\n', color: '#94A3B8', size: 16, weight: 600 },
      { text: `${school}\n\n`, color: '#FACC15', size: 26, weight: 700 },
      {
        text: `LGEA: ${lgea}\nTimestamp: ${facts.stampTime}\nVerification: Geo-Tagged In-App Camera Capture\nKavrona State Radevadev Erove Dezerozuz Ezoda`,
        color: '#CBD5E1',
        size: 18,
        weight: 500,
        lineHeight: 1.5,
      },
    ],
  };
}
