// @vitest-environment node
// The catalogue through the local backend: the administrator's changes reach a signed-out device's
// catalogue live and its cache; without the administrator's session the backend refuses them.
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { applySettings } from '../../core/config/app_settings';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { connectBackendClient, disconnectBackendClient, LocalBackend, TEST_ADMIN_EMAIL, TEST_ADMIN_PASSWORD, TEST_PUBLISHABLE_KEY } from '../../test/local_backend';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { CourseService } from './course_service';

/**
 * One backend serves both tests; `beforeEach` restarts it and connects the client again before a
 * device is built.
 */
let backend: LocalBackend;
/**
 * Replaced by each `device` call, so it is the store of the device built last.
 */
let store: FakeKeyValueStore;

/** One device: its own store, backend door and catalogue; signed in as the administrator when asked. */
async function device(asAdministrator: boolean): Promise<CourseService> {
  // The registry is shared, so devices exist one after the other: building the next one drops the
  // registrations of the one before.
  registry.reset();
  store = new FakeKeyValueStore();
  const storage = new StorageService(store);
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const sync = registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  await registry.whenInitialised(SupabaseSyncService);
  // Sign-in answers false instead of throwing, so the check stops a test that would otherwise go
  // on without the session. It comes before the catalogue service is created, which then starts
  // with the session in place.
  if (asAdministrator) expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
  const courses = registry.put(CourseService, new CourseService(), { permanent: true });
  await registry.whenInitialised(CourseService);
  return courses;
}

beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  installPlatform({ clock: new FakeClock(new Date('2026-05-01T08:00:00Z')) });
  applySettings({ adminEmail: TEST_ADMIN_EMAIL });
  await backend.restart();
  connectBackendClient(backend);
});

afterEach(async () => {
  // The services go before the client they use is disconnected.
  registry.reset();
  await disconnectBackendClient();
});

describe('course catalogue on the backend', () => {
  it("reaches a signed-out device live: an added course, a built-in one switched off, an added one removed; the device's cache follows", async () => {
    const admin = await device(true);
    // The name is entered with outer spaces; the phone is later expected to list it as 'Digital
    // Literacy'.
    expect(await admin.addCourse('  Digital Literacy ')).toBe(true);
    expect(await admin.toggleCourse('crs_basic_ict')).toBe(true);

    // A signed-out phone reads the catalogue with the publishable key.
    const phone = await device(false);
    await vi.waitFor(() => expect(phone.activeCourseNames).toContain('Digital Literacy'), { timeout: 10_000 });
    // Needs no wait of its own: both changes were saved before the phone was built, so they arrive
    // together. A missing course gives undefined, which also fails against false.
    expect(phone.courses.find((course) => course.id === 'crs_basic_ict')?.isEnabled).toBe(false);
    // The phone was registered last, so this is its storage; flushing completes pending writes
    // before the raw store is read.
    await registry.find(StorageService).flush();
    expect(String(store.data.get('managed_courses'))).toContain('Digital Literacy');

    // The administrator's later changes arrive while the phone follows, without it asking again.
    const dashboard = createClient(backend.url, TEST_PUBLISHABLE_KEY, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // A separate client makes these changes because another `device` call would reset the registry
    // under the phone. It reports failures in `error` rather than throwing, hence the null checks.
    expect((await dashboard.auth.signInWithPassword({ email: TEST_ADMIN_EMAIL, password: TEST_ADMIN_PASSWORD })).error).toBeNull();
    expect((await dashboard.from('courses').insert({ id: 'crs_live', name: 'Coding Club' })).error).toBeNull();
    await vi.waitFor(() => expect(phone.activeCourseNames).toContain('Coding Club'), { timeout: 10_000 });
    expect((await dashboard.from('courses').delete().eq('id', 'crs_live')).error).toBeNull();
    // Proves a removal only because the course was seen to arrive first.
    await vi.waitFor(() => expect(phone.activeCourseNames).not.toContain('Coding Club'), { timeout: 10_000 });
    await dashboard.auth.signOut();
  }, 40_000);

  it('refuses a change from a device without the administrator session, and the built-in courses stay', async () => {
    const phone = await device(false);
    expect(await phone.addCourse('Unofficial Course')).toBe(false);
    // A new device has an empty store, so it shows what the backend holds, not what the first one
    // kept.
    const again = await device(false);
    // Waiting for an absence would succeed at once, so a fixed half second gives the live read
    // time to deliver a wrongly saved course.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(again.activeCourseNames).not.toContain('Unofficial Course');
    expect(again.courses.filter((course) => course.isHardcoded)).toHaveLength(3);
  }, 20_000);
});
