// The built page runs its entry script only once the splash has been painted. Started by the
// service worker, the page and its script arrive within a few milliseconds, and a module script is
// run as soon as the page is parsed: its evaluation (a few hundred milliseconds on a cheap phone)
// would then come before the splash's first frame. The script is still fetched (and compiled) from
// the page's head, as a module preload, so a first visit over the network loses no time; a hidden
// page (no frames are drawn) runs it at once.
import type { Plugin } from 'vite';

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The page with its entry script preloaded in the head and run after the first frame. */
export function entryAfterFirstFrame(html: string): string {
  const entry = ENTRY_TAG.exec(html);
  if (!entry) throw new Error('index.html: no entry script to start after the splash');
  const src = entry[1]!;
  const start =
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    "var script=document.createElement('script');script.type='module';script.crossOrigin='';" +
    `script.src=${JSON.stringify(src)};document.head.appendChild(script);}` +
    "if(document.visibilityState==='hidden')start();else requestAnimationFrame(function(){setTimeout(start,0);});" +
    "document.addEventListener('visibilitychange',start,{once:true});})();</script>";
  return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${src}">`).replace('</body>', `  ${start}\n  </body>`);
}

export function entryAfterSplashPlugin(): Plugin {
  return {
    name: 'sorvel-entry-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryAfterFirstFrame },
  };
}
