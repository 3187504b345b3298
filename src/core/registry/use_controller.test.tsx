/*
 * Mounts screens that use the hook under conditions where React renders more often than it
 * commits: a lazy screen, a child that suspends, and StrictMode. The controller logs its init and
 * close steps with a serial number, so the event list shows how many controllers were registered
 * and which one was closed. Registry, event list and the lazy child are renewed after each case,
 * but the serial counter runs on, so the cases read the serial from the registry and do not assume
 * 1.
 */
import { StrictMode, Suspense, lazy, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './service_registry';
import { useController } from './use_controller';

const events: string[] = [];
let created = 0;

class ProbeController {
  readonly serial = ++created;
  onInit() {
    events.push(`init ${this.serial}`);
  }
  onClose() {
    events.push(`close ${this.serial}`);
  }
}

// Each mount's first render suspends below the screen, so React throws that render of the screen
// away and renders it again once the part has loaded, as on the first visit of a lazy route.
function slowLoadingPart() {
  // A lazy component remembers its loaded module and suspends only until then, so each mount that
  // should suspend needs a new one.
  return lazy(() => new Promise<{ default: () => null }>((resolve) => setTimeout(() => resolve({ default: () => null }), 10)));
}
let SlowPart = slowLoadingPart();

function ProbeScreen({ children }: { children?: ReactNode }) {
  const controller = useController(ProbeController, () => new ProbeController());
  return (
    <p>
      screen {controller.serial}
      <SlowPart />
      {children}
    </p>
  );
}

/**
 * Loads once for the whole run; on a later mount only the slow part suspends.
 */
const LazyProbeScreen = lazy(async () => ({ default: ProbeScreen }));

async function mountLazyScreen() {
  const view = render(
    <StrictMode>
      <Suspense fallback={<p>loading</p>}>
        <LazyProbeScreen />
      </Suspense>
    </StrictMode>,
  );
  // The number appears only after both lazy pieces have loaded; until then the fallback is shown.
  await screen.findByText(/^screen \d+$/);
  return view;
}

/**
 * One timer turn covers the hook's queued release check and the close step that follows it; act
 * lets React finish its own work as well.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  registry.reset();
  events.length = 0;
  SlowPart = slowLoadingPart();
});

describe('useController', () => {
  it('registers one controller per mounted lazy screen under StrictMode and closes it when the screen goes', async () => {
    const first = await mountLazyScreen();
    await settle();
    expect(registry.isRegistered(ProbeController)).toBe(true);
    const serial = registry.find(ProbeController).serial;
    expect(screen.getByText(`screen ${serial}`)).toBeTruthy();
    // A single init shows that the discarded render's controller was adopted by the later one, and
    // the missing close that StrictMode's unmount and remount did not remove it.
    expect(events).toEqual([`init ${serial}`]);

    first.unmount();
    await settle();
    expect(registry.isRegistered(ProbeController)).toBe(false);
    expect(events).toEqual([`init ${serial}`, `close ${serial}`]);

    // The next visit gets a fresh controller, closed in turn.
    SlowPart = slowLoadingPart();
    const second = await mountLazyScreen();
    await settle();
    const next = registry.find(ProbeController).serial;
    expect(next).not.toBe(serial);
    second.unmount();
    await settle();
    expect(registry.isRegistered(ProbeController)).toBe(false);
    // Skips the two events of the first visit.
    expect(events.slice(2)).toEqual([`init ${next}`, `close ${next}`]);
  });

  it('keeps a shared controller until the last screen using it goes, and never closes one registered elsewhere', async () => {
    const both = render(
      <StrictMode>
        <Suspense>
          <ProbeScreen />
          <ProbeScreen />
        </Suspense>
      </StrictMode>,
    );
    await screen.findAllByText(/^screen \d+$/);
    await settle();
    const serial = registry.find(ProbeController).serial;
    // Drops one of two users, so the count goes from 2 to 1 and the controller must stay; the
    // unmount below takes it to 0 and closes it.
    both.rerender(
      <StrictMode>
        <Suspense>
          <ProbeScreen />
        </Suspense>
      </StrictMode>,
    );
    await settle();
    expect(registry.isRegistered(ProbeController)).toBe(true);
    both.unmount();
    await settle();
    expect(events).toEqual([`init ${serial}`, `close ${serial}`]);

    // Put directly, so the hook has no user count for it: the screen reuses it, and unmounting
    // releases nothing.
    const own = registry.put(ProbeController, new ProbeController());
    SlowPart = slowLoadingPart();
    const reuser = render(
      <Suspense>
        <ProbeScreen />
      </Suspense>,
    );
    await screen.findByText(`screen ${own.serial}`);
    reuser.unmount();
    await settle();
    expect(registry.find(ProbeController)).toBe(own);
  });
});
