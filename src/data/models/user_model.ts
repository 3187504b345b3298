// A moderator or administrator account: the local form kept for the session and the moderator
// cache, the row of table `moderators`, and the built-in administrator that exists only in the app.
import { settings } from '../../core/config/app_settings';
import { DEFAULT_LGEA } from '../../core/constants/lgea_list';
import { booleanOrNull, member, textOrNull, type JsonObject } from '../../core/json/json_reader';
import { LocalDateTime } from './local_date_time';

export const ALL_SECTIONS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

export interface UserFields {
  id: string;
  name: string;
  designation: string;
  assignedLgea: string;
  email: string;
  phone: string;
  staffId: string;
  role: string;
  assignedSections: readonly string[];
  avatarUrl: string;
  isActive: boolean;
  password: string;
  createdAt: LocalDateTime | null;
  updatedAt: LocalDateTime | null;
}

function readSections(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return ALL_SECTIONS;
  const sections = value.flatMap((item: unknown) => {
    const text = textOrNull(item);
    return text === null ? [] : [text];
  });
  return sections.length > 0 ? sections : ALL_SECTIONS;
}

function readDate(value: unknown): LocalDateTime | null {
  const text = textOrNull(value);
  return text === null ? null : LocalDateTime.parse(text);
}

export class UserModel implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly designation: string;
  readonly assignedLgea: string;
  readonly email: string;
  readonly phone: string;
  readonly staffId: string;
  readonly role: string;
  readonly assignedSections: readonly string[];
  readonly avatarUrl: string;
  readonly isActive: boolean;
  /** "" stands for the default account password. */
  readonly password: string;
  readonly createdAt: LocalDateTime | null;
  readonly updatedAt: LocalDateTime | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.designation = fields.designation;
    this.assignedLgea = fields.assignedLgea;
    this.email = fields.email;
    this.phone = fields.phone;
    this.staffId = fields.staffId;
    this.role = fields.role;
    this.assignedSections = fields.assignedSections;
    this.avatarUrl = fields.avatarUrl;
    this.isActive = fields.isActive;
    this.password = fields.password;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * The state administrator's account. Its password is checked against the hash in the settings
   * and is never put in a record, so the field stays empty.
   */
  static builtInAdmin(): UserModel {
    return new UserModel({
      id: 'usr_admin',
      name: 'TABREN State Administrator',
      designation: 'State Executive Oversight Officer',
      assignedLgea: 'State HQ (All 17 LGEAs)',
      email: settings().adminEmail,
      phone: '+234 800 000 0000',
      staffId: 'TBR/HQ/ADMIN-01',
      role: 'admin',
      assignedSections: ALL_SECTIONS,
      avatarUrl: '',
      isActive: true,
      password: '',
      createdAt: null,
      updatedAt: null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      designation: this.designation,
      assignedLgea: this.assignedLgea,
      email: this.email,
      phone: this.phone,
      staffId: this.staffId,
      role: this.role,
      assignedSections: [...this.assignedSections],
      avatarUrl: this.avatarUrl,
      isActive: this.isActive,
      password: this.password,
      createdAt: this.createdAt?.toIso() ?? null,
      updatedAt: this.updatedAt?.toIso() ?? null,
    };
  }

  /** The row of table `moderators`; "updated_at" is the time the row is built, "created_at" is left to the table. */
  toSupabaseMap(now: LocalDateTime = LocalDateTime.now()): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      password: this.password,
      phone: this.phone,
      staff_id: this.staffId,
      designation: this.designation,
      role: this.role,
      assigned_lgea: this.assignedLgea,
      assigned_sections: [...this.assignedSections],
      avatar_url: this.avatarUrl,
      is_active: this.isActive,
      updated_at: now.toIso(),
    };
  }

  /** Reads either form. Throws when "is_active"/"isActive" holds a non-boolean: the record is unreadable. */
  static fromJson(map: JsonObject): UserModel {
    // Both keys are checked, so a bad value under either one is caught.
    const active = booleanOrNull(map.is_active, 'is_active');
    const activeCamel = booleanOrNull(map.isActive, 'isActive');
    return new UserModel({
      id: textOrNull(map.id) ?? '',
      name: textOrNull(map.name) ?? '',
      designation: textOrNull(map.designation) ?? '',
      assignedLgea: textOrNull(member(map, 'assigned_lgea', 'assignedLgea')) ?? DEFAULT_LGEA,
      email: textOrNull(map.email) ?? '',
      phone: textOrNull(map.phone) ?? '',
      staffId: textOrNull(member(map, 'staff_id', 'staffId')) ?? '',
      role: textOrNull(map.role) ?? 'moderator',
      assignedSections: readSections(member(map, 'assigned_sections', 'assignedSections')),
      avatarUrl: textOrNull(member(map, 'avatar_url', 'avatarUrl')) ?? '',
      isActive: active ?? activeCamel ?? true,
      password: textOrNull(map.password) ?? settings().defaultAccountPassword,
      createdAt: readDate(member(map, 'created_at', 'createdAt')),
      updatedAt: readDate(member(map, 'updated_at', 'updatedAt')),
    });
  }
}
