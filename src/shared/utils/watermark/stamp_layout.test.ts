/*
 * Checks the numbers and texts that the stamp and placeholder layouts are made of, without a
 * canvas. One table runs stampLayout on pictures of different sizes, so that both the proportional
 * values and their clamps are reached; the remaining tests read the text of the runs. Sizes are
 * compared to six decimals because the layout multiplies by fractions.
 */
import { describe, expect, it } from 'vitest';
import { placeholderParagraph, stampLayout } from './stamp_layout';

/**
 * The blanks around the school name are deliberate: the expected run holds the trimmed name.
 */
const facts = { schoolName: ' Central Primary ', lgeaName: 'Nuvo', latitude: 10.5, longitude: 9.25, stampTime: '2026-03-01 10:00:00' };

describe('stampLayout', () => {
  // 4000 × 3000 scales by 0.32 to 1280 × 960, so the band is 0.16 × 960 = 153.6, while the bar's
  // 10.24 is cut to 10. At 300 × 200 nothing is scaled up, and the band's 32 is raised to its
  // minimum of 90.
  it.each([
    { picture: [4000, 3000], size: [1280, 960], band: 153.6, rule: 6.4, bar: 10, runs: [22, 28, 18] },
    { picture: [640, 480], size: [640, 480], band: 90, rule: 3.2, bar: 5.12, runs: [16.2, 21.6, 14.4] },
    { picture: [3000, 4000], size: [960, 1280], band: 200, rule: 4.8, bar: 7.68, runs: [22, 28, 18] },
    { picture: [300, 200], size: [300, 200], band: 90, rule: 3, bar: 4, runs: [16.2, 21.6, 14.4] },
  ])('$picture.0 × $picture.1', ({ picture, size, band, rule, bar, runs }) => {
    const layout = stampLayout(picture[0]!, picture[1]!, facts);
    expect([layout.width, layout.height]).toEqual(size);
    expect(layout.band.height).toBeCloseTo(band, 6);
    expect(layout.band.top).toBeCloseTo(size[1]! - band, 6);
    expect(layout.rule.strokeWidth).toBeCloseTo(rule, 6);
    expect(layout.accentBar.width).toBeCloseTo(bar, 6);
    expect(layout.accentBar.height).toBeCloseTo(0.76 * band, 6);
    layout.paragraph.runs.forEach((run, i) => expect(run.size).toBeCloseTo(runs[i]!, 6));
    expect(layout.paragraph.maxWidth).toBeCloseTo(size[0]! * 0.94, 6);
  });

  it('writes the facts into the runs, with fall-backs for blanks and no GPS part without both coordinates', () => {
    // Overrides are spread last, so an explicit undefined replaces the coordinate in facts.
    const texts = (f: Partial<typeof facts>) => stampLayout(640, 480, { ...facts, ...f }).paragraph.runs.map((r) => r.text);
    expect(texts({})).toEqual([
      'TABREN ICT MONITORING ASSESSMENT\n',
      'School: Central Primary\n',
      'LGEA: Nuvo  •  GPS: 10.500000°, 9.250000°  •  2026-03-01 10:00:00',
    ]);
    // Latitude is still 10.5 here; one missing coordinate is enough to drop the whole GPS part
    // together with its bullet.
    expect(texts({ schoolName: ' ', lgeaName: '', longitude: undefined }).slice(1)).toEqual([
      'School: TABREN Basic Education School\n',
      'LGEA: Kavrona State  •  2026-03-01 10:00:00',
    ]);
  });

  it('the placeholder names its own fall-back school', () => {
    const runs = placeholderParagraph({ schoolName: '', lgeaName: '', photoNumber: 2, stampTime: 't' }).runs.map((r) => r.text);
    expect(runs[1]).toBe('EVIDENCE PHOTO #2\n\n');
    expect(runs[3]).toBe('TABREN Pilot Science Primary School\n\n');
    expect(runs[4]).toContain('LGEA: Kavrona State\nTimestamp: t\n');
  });
});
