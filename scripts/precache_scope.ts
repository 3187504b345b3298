// What the service worker precaches: the moderator's app. Left out, and cached by the worker the
// first time they are used: the administrator's dashboard (its screens, and the PDF builder with its
// fonts, the spreadsheet writer, the map's clustering and the photo archive it loads), and two parts
// of the moderator's app that only ever run with the network: the guided tour (first shown after the
// first sign-in, which needs the network; a tour that cannot load is skipped), the address lookup
// (it asks a server) and the worker's registration helper (loaded at every start, it only looks for
// a new version, which needs the network; a failed load is reported and the installed worker keeps
// serving). Also left out, since the phone never needs them before their first use and each has a
// fall-back without them: the photo viewer's zoom library (the photo is shown fitted) and the
// submission's particle burst (none is played); and the backend code that only runs with the
// network, the uploads (of assessments, their photos and spreadsheet backups) and the live tables
// (a load that fails offline is tried again by the next upload or stream). The split follows the
// build's import graph: every script and style sheet reachable from the entry without entering one
// of those modules is precached.
import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Modules loaded on demand whose code, and what only they load, is cached on first use. */
const ON_FIRST_USE = [
  /\/src\/modules\/admin\//,
  /\/node_modules\/(pdfmake|write-excel-file|client-zip|supercluster)\//,
  /\/src\/modules\/home\/guided_tour_driver\.ts$/,
  /\/geocoder\/nominatim_geocoder\.ts$/,
  /\/node_modules\/workbox-window\//,
  /\/node_modules\/(react-zoom-pan-pinch|canvas-confetti)\//,
  /\/src\/services\/backend\/(assessment_upload|evidence_photo_upload|spreadsheet_backup|live_tables)\.ts$/,
];

const matchesOnFirstUse = (id: string) => ON_FIRST_USE.some((pattern) => pattern.test(id.replaceAll('\\', '/')));

// A chunk shared by several importers has no facade: it is left out when all of its modules are.
const isOnFirstUse = (chunk: OutputChunk) =>
  chunk.facadeModuleId !== null ? matchesOnFirstUse(chunk.facadeModuleId) : chunk.moduleIds.length > 0 && chunk.moduleIds.every(matchesOnFirstUse);

/** The scripts and style sheets to precache from a bundle (file names relative to the output). */
export function precachedFiles(bundle: OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const reached = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (reached.has(chunk.fileName)) return;
    reached.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) reached.add(css);
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = chunks.get(file);
      if (next && !isOnFirstUse(next)) visit(next);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return reached;
}

/**
 * A build plugin that records the files to precache, and the precache filter that keeps, of the
 * bundle's scripts and style sheets, only those (other files, such as the page and the logos, stay).
 */
export function precacheScope(): { plugin: Plugin; manifestTransform: ManifestTransform } {
  let bundled = new Set<string>();
  let precached = new Set<string>();
  return {
    plugin: {
      name: 'sorvel-precache-scope',
      apply: 'build',
      generateBundle(_options, bundle) {
        bundled = new Set(Object.keys(bundle));
        precached = precachedFiles(bundle);
      },
    },
    manifestTransform: (entries) => ({
      manifest: entries.filter((entry) => !/\.(js|css)$/.test(entry.url) || !bundled.has(entry.url) || precached.has(entry.url)),
      warnings: [],
    }),
  };
}
