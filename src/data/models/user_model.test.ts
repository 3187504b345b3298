/*
 * Checks the two written forms of an account, the local JSON and the backend row, and the one
 * reader that accepts both. A fully filled account is written, read back and compared field by
 * field; small partial maps then show which key wins, which default fills a gap and which value
 * makes the reader throw. Some defaults come from the application settings, which the tests change
 * and which are restored after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, DEFAULT_SETTINGS } from '../../core/config/app_settings';
import type { JsonObject } from '../../core/json/json_reader';
import { LocalDateTime } from './local_date_time';
import { ALL_SECTIONS, UserModel } from './user_model';

function at(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (!value) throw new Error(text);
  return value;
}

/**
 * The inactive flag and the two sections differ from the reader's defaults (active, all sections),
 * so losing either on the way shows up. One date is UTC and the other local, so both kinds are
 * covered.
 */
const moderator = new UserModel({
  id: 'mod_1734567890123',
  name: 'Musa Danjuma',
  designation: 'Quality Assurance Officer',
  assignedLgea: 'Avell',
  email: 'Musa@Tabren.local',
  phone: '+234 800 111 2222',
  staffId: 'TBR/001',
  role: 'moderator',
  assignedSections: ['A', 'C'],
  avatarUrl: 'https://cdn.example/musa.jpg',
  isActive: false,
  password: 'welcome123',
  createdAt: at('2026-01-05T10:00:00.123456Z'),
  updatedAt: at('2026-02-01T08:30:00.000001'),
});

// Settings outlive a single test; without this, a changed admin address or default password would
// leak into the next one.
afterEach(() => {
  applySettings(DEFAULT_SETTINGS);
});

describe('UserModel forms', () => {
  it('writes the local form in order and reads it back unchanged', () => {
    const json = moderator.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'designation', 'assignedLgea', 'email', 'phone', 'staffId', 'role', 'assignedSections',
      'avatarUrl', 'isActive', 'password', 'createdAt', 'updatedAt',
    ]);
    // Going through JSON text turns the object into what storage would return, with dates as
    // strings that have to be parsed again.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(moderator);
  });

  it('writes the backend row in order, stamped with the time it is built and without "created_at"', () => {
    const now = at('2026-03-01T09:00:00.000042');
    const row = moderator.toSupabaseMap(now);
    expect(Object.keys(row)).toEqual([
      'id', 'name', 'email', 'password', 'phone', 'staff_id', 'designation', 'role', 'assigned_lgea',
      'assigned_sections', 'avatar_url', 'is_active', 'updated_at',
    ]);
    expect(row.updated_at).toBe('2026-03-01T09:00:00.000042');
    // The row has no creation time, so it reads back as null, and the change time is the one
    // passed in, not the account's own.
    expect(UserModel.fromJson(row)).toEqual(new UserModel({ ...moderator, createdAt: null, updatedAt: now }));
  });

  it('builds the administrator from the settings, with no password in the record', () => {
    applySettings({ adminEmail: 'chief@board.example' });
    const admin = UserModel.builtInAdmin();
    expect(admin).toMatchObject({ id: 'usr_admin', role: 'admin', email: 'chief@board.example', password: '', isActive: true });
    expect(admin.assignedSections).toEqual(ALL_SECTIONS);
    expect([admin.createdAt, admin.updatedAt]).toEqual([null, null]);
  });
});

describe('UserModel.fromJson', () => {
  it.each<[string, boolean, JsonObject]>([
    ['"is_active" null and "isActive" false', false, { is_active: null, isActive: false }],
    ['neither key', true, {}],
    ['"is_active" false beside "isActive" true', false, { is_active: false, isActive: true }],
  ])('reads %s as active: %s', (_case, active, map) => {
    // Null falls through to the other key, but false is a value and stops the search, so it wins
    // over a true "isActive".
    expect(UserModel.fromJson(map).isActive).toBe(active);
  });

  it.each<[string, JsonObject]>([
    ['"is_active" as text', { is_active: 'true' }],
    ['"isActive" as a number', { isActive: 1 }],
    ['a bad "isActive" beside a good "is_active"', { is_active: true, isActive: 'no' }],
  ])('fails the record for %s', (_case, map) => {
    // Both keys are checked before either is used, so "no" fails the record even though
    // "is_active" is already true.
    expect(() => UserModel.fromJson(map)).toThrow(TypeError);
  });

  it('fills what is missing with the defaults', () => {
    applySettings({ defaultAccountPassword: 'open-sesame' });
    // An unreadable date becomes null and does not fail the record, unlike an unreadable active
    // flag.
    const user = UserModel.fromJson({ created_at: 'not a date' });
    expect(user).toMatchObject({ id: '', name: '', assignedLgea: 'Hev North', role: 'moderator', avatarUrl: '', password: 'open-sesame' });
    expect(user.assignedSections).toEqual(ALL_SECTIONS);
    expect(user.createdAt).toBeNull();
    // An empty password is kept as it is; only a missing one gets the default from the settings.
    expect(UserModel.fromJson({ password: '' }).password).toBe('');
  });

  it('prefers snake_case, falling back to camelCase when it is null', () => {
    const user = UserModel.fromJson({
      assigned_lgea: 'Nuvo',
      assignedLgea: 'Savo',
      staff_id: null,
      staffId: 'TBR/7',
      assigned_sections: ['B', null, 3],
      assignedSections: ['A'],
      updated_at: '2026-02-01T08:30:00Z',
      updatedAt: '2020-01-01T00:00:00',
    });
    expect([user.assignedLgea, user.staffId]).toEqual(['Nuvo', 'TBR/7']);
    // Null items are dropped and the number 3 is read as text.
    expect(user.assignedSections).toEqual(['B', '3']);
    expect(user.updatedAt?.toIso()).toBe('2026-02-01T08:30:00.000000Z');
  });

  it.each<[string, unknown]>([
    ['empty', []],
    ['only nulls', [null]],
    ['not a list', 'ABC'],
  ])('gives all sections when the list is %s', (_case, sections) => {
    // A list of nulls is empty once they are dropped, so it falls back just as an empty list does.
    expect(UserModel.fromJson({ assignedSections: sections }).assignedSections).toEqual(ALL_SECTIONS);
  });
});
