// A training course of the catalogue that the wizard offers for "training attended". The catalogue
// is kept on the backend by the administrator and cached on each device under `managed_courses`.
import { textOrNull, type JsonObject } from '../../core/json/json_reader';

export interface CourseFields {
  id: string;
  name: string;
  isEnabled: boolean;
  isDefault: boolean;
  /** A built-in course: it can be switched off but never removed. */
  isHardcoded: boolean;
}

export class CourseModel implements CourseFields {
  readonly id: string;
  readonly name: string;
  readonly isEnabled: boolean;
  readonly isDefault: boolean;
  readonly isHardcoded: boolean;

  constructor(fields: CourseFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isEnabled = fields.isEnabled;
    this.isDefault = fields.isDefault;
    this.isHardcoded = fields.isHardcoded;
  }

  /** `id` and `name` are always kept. */
  copyWith(changes: Partial<Pick<CourseFields, 'isEnabled' | 'isDefault' | 'isHardcoded'>>): CourseModel {
    return new CourseModel({ ...this, ...changes, id: this.id, name: this.name });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, isEnabled: this.isEnabled, isDefault: this.isDefault, isHardcoded: this.isHardcoded };
  }

  /** The backend row. */
  toSupabaseMap(): JsonObject {
    return { id: this.id, name: this.name, is_enabled: this.isEnabled, is_default: this.isDefault, is_hardcoded: this.isHardcoded };
  }

  /** A flag is set only by the boolean true, under its camelCase or else its snake_case name. */
  static fromJson(map: JsonObject): CourseModel {
    const flag = (camel: string, snake: string) => map[camel] === true || map[snake] === true;
    return new CourseModel({
      id: textOrNull(map.id) ?? '',
      name: textOrNull(map.name) ?? '',
      isEnabled: flag('isEnabled', 'is_enabled'),
      isDefault: flag('isDefault', 'is_default'),
      isHardcoded: flag('isHardcoded', 'is_hardcoded'),
    });
  }
}

/** The courses every catalogue holds, in this order. */
export const BUILT_IN_COURSES: readonly CourseModel[] = [
  new CourseModel({ id: 'crs_vavi_vivid', name: 'VAVI \u2013 VIVID in the 2025 Matching Grant in 2026', isEnabled: true, isDefault: true, isHardcoded: true }),
  new CourseModel({ id: 'crs_basic_ict', name: 'Basic ICT', isEnabled: true, isDefault: false, isHardcoded: true }),
  new CourseModel({ id: 'crs_both_ict_vivid', name: 'Both Basic ICT & VAVI \u2013 VIVID', isEnabled: true, isDefault: false, isHardcoded: true }),
];
