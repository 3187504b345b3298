/*
 * Exercises AppNavigator first on its in-memory stack alone, then attached to the test window's
 * real history, and last with prepared routes. The history cases wait for popstate before
 * asserting, because the browser reports a back step asynchronously. They share one
 * window.history, so each detaches its navigator at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, windowHistory } from './app_navigator';

/**
 * Adding the listener after back() is in time, since popstate fires later. The zero timeout lets
 * the navigator's own handling finish before the test goes on.
 */
function browserPop(): Promise<void> {
  window.history.back();
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('AppNavigator', () => {
  it('resolves a push with the result given when that route closes', async () => {
    const nav = new AppNavigator();
    nav.replaceAll('/home');
    const done = nav.push<string>('/form-stepper', { id: '1' });
    expect(nav.current?.name).toBe('/form-stepper');
    expect(nav.current?.argument).toEqual({ id: '1' });
    nav.pop('saved');
    await expect(done).resolves.toBe('saved');
    expect(nav.current?.name).toBe('/home');
    expect(nav.pop()).toBe(false);
  });

  it('replaceAll closes every open route and leaves nothing to go back to', async () => {
    const nav = new AppNavigator();
    nav.replaceAll('/home');
    const first = nav.push('/form-stepper');
    const second = nav.push('/form-detail');
    nav.replaceAll('/login');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(nav.canPop).toBe(false);
  });

  it('follows the browser back button, and back from a new root stays on it', async () => {
    const nav = new AppNavigator(windowHistory);
    nav.attach();
    nav.replaceAll('/home');
    const detail = nav.push('/form-detail');
    await browserPop();
    await expect(detail).resolves.toBeUndefined();
    expect(nav.current?.name).toBe('/home');

    // The entry left behind by the old stack must not bring the old route back.
    void nav.push('/form-stepper');
    // Raises the generation and rewrites only the current history entry. The /home entry beneath
    // keeps the old generation, so going back onto it yields depth -1 and the navigator pushes
    // /login again.
    nav.replaceAll('/login');
    await browserPop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(window.location.pathname).toBe('/login');
    nav.detach();
  });

  it('back closes an open overlay and only that; a closed overlay gives its history entry back', async () => {
    const nav = new AppNavigator(windowHistory);
    nav.attach();
    nav.replaceAll('/home');
    const detail = nav.push('/form-detail');
    let closed = 0;
    nav.openOverlay(() => closed++);
    await browserPop();
    expect(closed).toBe(1);
    expect(nav.current?.name).toBe('/form-detail');

    // Closed by its own button: the next back leaves the detail.
    const release = nav.openOverlay(() => closed++);
    // The release function calls history.back() and counts one expected pop, so the resulting
    // popstate is swallowed and the route stays open.
    release();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect(nav.current?.name).toBe('/form-detail');
    await browserPop();
    await expect(detail).resolves.toBeUndefined();
    // Still 1 from the first overlay: releasing an overlay does not call its close callback.
    expect(closed).toBe(1);

    // Popping the route closes what was open over it.
    void nav.push('/form-detail');
    nav.openOverlay(() => closed++);
    // Two entries go at once, one for the route and one for the overlay, so history moves by -2
    // and a single popstate follows.
    nav.pop();
    await new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
    expect(closed).toBe(2);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    nav.detach();
  });
});

describe('AppNavigator.prepare', () => {
  it.each([
    { shown: '/login', argument: undefined, reused: true },
    { shown: '/login', argument: { id: '1' }, reused: false },
    { shown: '/home', argument: undefined, reused: false },
  ])('replaceAll($shown, $argument) after prepare(/login) reuses the prepared entry: $reused', ({ shown, argument, reused }) => {
    const nav = new AppNavigator();
    nav.replaceAll('/splash');
    nav.prepare('/login');
    // Kept in a variable because replaceAll clears nav.prepared whether or not it uses the entry.
    const prepared = nav.prepared!;
    nav.replaceAll(shown, argument);
    // A prepared entry carries no argument, so the case with { id: '1' } has to get a new entry
    // even though the name matches.
    expect(nav.current === prepared).toBe(reused);
    expect(nav.current).toMatchObject({ name: shown, argument });
    expect(nav.prepared).toBeNull();
  });

  it('prepares nothing for the route already shown, and keeps one entry when asked twice', () => {
    const nav = new AppNavigator();
    nav.replaceAll('/login');
    nav.prepare('/login');
    expect(nav.prepared).toBeNull();
    nav.replaceAll('/splash');
    nav.prepare('/login');
    const first = nav.prepared;
    nav.prepare('/login');
    // The same object means the same key, so the view does not have to draw the hidden screen
    // anew.
    expect(nav.prepared).toBe(first);
  });
});
