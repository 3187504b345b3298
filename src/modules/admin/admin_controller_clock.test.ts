// The dashboard's clock tick: "today" follows it, but a tick that changes nothing shown keeps the
// same filtered list, so that the map does not rebuild its index every minute.
import { afterEach, describe, expect, it } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { FakeClock } from '../../core/platform/clock/clock';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { FormEntry } from '../../data/models/form_entry';
import { AdminController, TODAY_ENTRIES } from './admin_controller';

let saved: Platform | null = null;

afterEach(() => {
  if (saved) installPlatform(saved);
  registry.reset();
});

async function ticking(dateFilter: string) {
  saved = platform();
  const clock = new FakeClock(new Date(2026, 2, 4, 23, 57, 30));
  installPlatform({ clock });
  const controller = new AdminController();
  controller.onInit();
  runInAction(() => {
    controller.assessments = [FormEntry.createNew('Savo', new Date(2026, 2, 4, 9, 0)), FormEntry.createNew('Savo', new Date(2026, 2, 3, 9, 0))];
    controller.isLoading = false;
  });
  controller.setDateFilter(dateFilter);
  const lists: number[] = [];
  const stop = reaction(() => controller.filteredAssessments, (list) => lists.push(list.length));
  void controller.filteredAssessments;
  return { clock, lists, controller, stop };
}

describe('AdminController clock tick', () => {
  it.each([
    // Two ticks within the day change nothing; the third crosses midnight.
    ['All Entries', []],
    [TODAY_ENTRIES, [0]],
  ])('with %s hands out a new list only when what is shown changes', async (filter, expected) => {
    const { clock, lists, controller, stop } = await ticking(filter);
    await clock.advance(60_000);
    await clock.advance(60_000);
    expect(lists).toEqual([]);
    await clock.advance(60_000);
    expect(lists).toEqual(expected);
    stop();
    controller.onClose();
  });
});
