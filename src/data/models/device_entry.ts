// One line of the device inventory: whether the device is there and how many.
import { booleanOrNull, integerOrNull, type JsonObject } from '../../core/json/json_reader';

export class DeviceEntry {
  /** Null until answered. */
  readonly isPresent: boolean | null;
  readonly count: number;

  constructor({ isPresent = null, count = 0 }: { isPresent?: boolean | null; count?: number } = {}) {
    this.isPresent = isPresent;
    this.count = count;
  }

  toJson(): JsonObject {
    return { isPresent: this.isPresent, count: this.count };
  }

  /** Throws when "isPresent" is not a boolean or "count" not a number, making the record unreadable. */
  static fromJson(map: JsonObject): DeviceEntry {
    return new DeviceEntry({
      isPresent: booleanOrNull(map.isPresent, 'isPresent'),
      count: integerOrNull(map.count, 'count') ?? 0,
    });
  }
}
