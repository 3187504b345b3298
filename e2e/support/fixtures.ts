// Records the journeys seed into a device: a signed-in moderator and stored assessments.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { ServerConfig } from '../../server/server_config';
import { seedStoredValue, startAppUnderTest, waitForAppStart, type AppUnderTest } from './app_under_test';

/**
 * One world per journey file, started before its first journey and closed after its last. Server
 * settings are read when the world starts, after the hooks registered before this call.
 */
export function useAppUnderTest(settings: () => Partial<ServerConfig> = () => ({})): () => AppUnderTest {
  let app: AppUnderTest | undefined;
  beforeAll(async () => {
    app = await startAppUnderTest(settings());
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('The app under test has not started');
    return app;
  };
}

export const moderator = {
  id: 'mod_1700000000000',
  name: 'Amina Bello',
  designation: 'Field Monitor',
  assignedLgea: 'Nuvo',
  email: 'amina@tabren.local',
  phone: '',
  staffId: 'TBR/001',
  role: 'moderator',
  assignedSections: ['A'],
  avatarUrl: '',
  isActive: true,
  password: '',
  createdAt: null,
  updatedAt: null,
};

/** A stored record in its local form, changed on 1 March 2026 at 09:`minute`. */
export function storedForm(minute: number, fields: Record<string, unknown>): Record<string, unknown> {
  const time = `2026-03-01T09:${String(minute).padStart(2, '0')}:00.000`;
  return { id: `17723556${minute}0000`, createdAt: time, updatedAt: time, date: time, status: 'draft', currentStep: 0, photos: [], ...fields };
}

/** A draft on the wizard's last step with every section answered; `fields` adds or replaces members. */
export function lastStepDraft(minute: number, fields: Record<string, unknown>): Record<string, unknown> {
  return storedForm(minute, {
    lgea: 'Savo',
    stepDownAnswer: 'Yes',
    devices: { desktop: { isPresent: true, count: 2 } },
    capacityUtilisation: { deviceUsage: 'Daily' },
    typeOfUse: { relevantVideo: true },
    opinions: { increasedKnowledge: 'Agree' },
    challenges: { energy: true },
    latitude: 10.3172,
    longitude: 9.8451,
    locationAccuracy: 12,
    locationAddress: 'Ring Road, Jurra, Kavrona',
    currentStep: 7,
    ...fields,
  });
}

/** A signed-in moderator's home after the tour was seen, over the given stored assessments. */
export async function openModeratorHome(page: Page, app: AppUnderTest, forms: Array<Record<string, unknown>>): Promise<void> {
  await page.goto(app.url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  await seedStoredValue(page, 'has_seen_showcase_intro', true);
  await seedStoredValue(page, 'forms', JSON.stringify(forms));
  await page.reload();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
}

/** Waits until the wizard's pager rests on `page` (its move between steps has ended). */
export async function waitForWizardPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction((expected) => {
    const route = document.querySelector<HTMLElement>('[data-route="/form-stepper"]');
    const pager = route?.querySelector('[data-testid="step-pager"]');
    // The wizard has also finished sliding in over the screen it was opened from.
    const settled = route !== null && route !== undefined && getComputedStyle(route).transform === 'none';
    return settled && pager !== null && pager !== undefined && pager.clientWidth > 0 && Math.abs(pager.scrollLeft - expected * pager.clientWidth) < 1;
  }, index);
}

/** The assessments stored on the device, in their local JSON form, newest first. */
export function storedForms(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => window.__sorvel!.storedForms());
}

/** The stored assessments once `check` accepts them; fails with what was stored after `timeoutMs`. */
export async function waitForStored(
  page: Page,
  check: (forms: Array<Record<string, unknown>>) => boolean,
  timeoutMs = 30_000,
): Promise<Array<Record<string, unknown>>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const forms = await storedForms(page);
    if (check(forms)) return forms;
    if (Date.now() > until) throw new Error(`Stored assessments never matched: ${JSON.stringify(forms).slice(0, 600)}`);
    await page.waitForTimeout(150);
  }
}

/** A backend row of the moderators table, as the dashboard writes it. */
export function moderatorRow(id: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name,
    email: `${id}@tabren.local`,
    password: 'password123',
    phone: '',
    staff_id: `TBR/${id}`,
    designation: 'Field Monitor',
    role: 'moderator',
    assigned_lgea: 'Nuvo',
    assigned_sections: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
    avatar_url: '',
    is_active: true,
    ...extra,
  };
}
