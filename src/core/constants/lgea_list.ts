// The state's Local Government Education Authorities, in the fixed order every list shows them.
export const LGEA_LIST: readonly string[] = [
  'Alde Moro',
  'Avell',
  'Clemma',
  'Hev East',
  'Hev North',
  'Hev South',
  'Ivra',
  'Jurra',
  'Morva North',
  'Morva South',
  'Nuvo',
  'Oltan',
  'Qarvel',
  "Ru'el Dan",
  'Savo',
  'Tulem',
  'Vanto',
];

/** The filter entry put ahead of the list; it means no filter. */
export const ALL_LGEAS_LABEL = 'All LGEAs';

/** Used wherever an LGEA is needed and none is known. */
export const DEFAULT_LGEA = 'Hev North';
