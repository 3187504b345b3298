// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryAfterFirstFrame } from './entry_after_splash';

/**
 * The attribute order matters: the rewrite's pattern matches type, crossorigin and src in exactly
 * this sequence, and it puts the start script in front of the closing body tag.
 */
const BUILT_PAGE = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
  </head><body><div class="splash"></div>
  </body></html>`;

const entryScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((script) => script.getAttribute('src'));

/** Runs the page's start script as the browser would, with frames under the test's control. */
function runStartScript(page: string, visibility: DocumentVisibilityState): () => void {
  // Callbacks wait here until the returned function is called; the length that push returns stands
  // in for the request id.
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
  // Only a script tag without attributes matches, so a leftover module tag would not be counted as
  // the start script.
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
  expect(inline).toHaveLength(1);
  new Function(inline[0]!)();
  // Emptying the queue before calling anything leaves callbacks requested during this frame for
  // the next one.
  return () => frames.splice(0).forEach((callback) => callback(0));
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('the built page starts its entry script after the splash', () => {
  it('preloads the entry in the head and runs it only after the first frame', () => {
    vi.useFakeTimers();
    const page = entryAfterFirstFrame(BUILT_PAGE);
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-AbCd1234.js">');
    expect(page).not.toMatch(/<script type="module"/);
    const drawFrame = runStartScript(page, 'visible');
    expect(entryScripts()).toEqual([]);
    drawFrame();
    // The frame callback only queues a zero-delay timer, which has to run before the entry script
    // is appended.
    vi.runAllTimers();
    expect(entryScripts()).toEqual(['/assets/index-AbCd1234.js']);
    // Becoming hidden later starts nothing twice.
    document.dispatchEvent(new Event('visibilitychange'));
    // The event calls the start function whatever the visibility, so its started flag is what
    // prevents a second script.
    expect(entryScripts()).toHaveLength(1);
  });

  it('runs it at once on a hidden page, which draws no frames', () => {
    runStartScript(entryAfterFirstFrame(BUILT_PAGE), 'hidden');
    expect(entryScripts()).toEqual(['/assets/index-AbCd1234.js']);
  });

  it('refuses a page without an entry script', () => {
    expect(() => entryAfterFirstFrame('<html><body></body></html>')).toThrow(/no entry script/);
  });
});
