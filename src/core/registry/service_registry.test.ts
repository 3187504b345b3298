/*
 * Drives the registry through registration, lookup, removal and reset, with instances that append
 * each lifecycle step to a shared array so that the order can be compared. The frame scheduler is
 * passed in, which lets a case hold the next frame back or run it at once. The initialise step
 * runs inside put, while the ready and close steps run from promise callbacks, so a case settles
 * before it looks for those.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

class Recorder {
  constructor(readonly events: string[], readonly name: string) {}
  onInit() {
    this.events.push(`${this.name}:init`);
  }
  onReady() {
    this.events.push(`${this.name}:ready`);
  }
  onClose() {
    this.events.push(`${this.name}:close`);
  }
}
/**
 * Adds nothing but a distinct constructor. The registry is keyed by the class itself, so this
 * entry stays apart from its parent's.
 */
class Other extends Recorder {}

/**
 * A zero time-out fires after the pending promise callbacks, so the ready and close chains have
 * run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServiceRegistry', () => {
  it('initialises at put, is ready only after the next frame, and closes at delete', async () => {
    const frames: Array<() => void> = [];
    const registry = new ServiceRegistry((run) => frames.push(run));
    const events: string[] = [];
    const instance = registry.put(Recorder, new Recorder(events, 'a'));
    expect(events).toEqual(['a:init']);
    expect(registry.find(Recorder)).toBe(instance);
    await settle();
    expect(events).toEqual(['a:init']);
    // The callback was queued once the initialise promise resolved, during the settle above;
    // running it by hand stands for the drawn frame.
    frames.shift()!();
    await settle();
    expect(events).toEqual(['a:init', 'a:ready']);
    expect(registry.delete(Recorder)).toBe(true);
    await settle();
    expect(events).toEqual(['a:init', 'a:ready', 'a:close']);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(() => registry.find(Recorder)).toThrow('Recorder is not registered');
  });

  it('keeps a permanent instance when screens delete it, and keeps types apart', async () => {
    const registry = new ServiceRegistry((run) => run());
    const events: string[] = [];
    registry.put(Recorder, new Recorder(events, 'p'), { permanent: true });
    registry.put(Other, new Other(events, 'o'));
    expect(registry.delete(Recorder)).toBe(false);
    expect(registry.find(Recorder).name).toBe('p');
    expect(registry.find(Other).name).toBe('o');
    registry.reset();
    await settle();
    // Sorted, so the order of closing is left open; the filter drops the init events.
    expect(events.filter((e) => e.endsWith('close')).sort()).toEqual(['o:close', 'p:close']);
  });

  it('logs a failing initialise step instead of throwing, and still registers the instance', async () => {
    const registry = new ServiceRegistry((run) => run());
    class Broken {
      onInit(): void {
        throw new Error('boom');
      }
    }
    registry.put(Broken, new Broken());
    // An unregistered type resolves here too, so the check below is what proves the instance was
    // kept.
    await expect(registry.whenInitialised(Broken)).resolves.toBeUndefined();
    expect(registry.isRegistered(Broken)).toBe(true);
  });
});
