import type { User as UserRecord } from '../../../../contract/index.ts';
import type { JsonObject } from '../json';

const TEXT_KEYS = [
  'email',
  'name',
  'first_name',
  'last_name',
  'phone',
  'profile',
  'role',
  'company',
  'address',
  'referal_code',
  'school',
  'faculty',
  'department',
  'level',
  'matricule',
  'created_at',
  'email_verified_at',
] as const;

export type UserTextKey = (typeof TEXT_KEYS)[number];

/** Which answer the record came from: login (and profile update) put "phone" before "profile"; registration the reverse. */
export type UserKeyOrder = 'login' | 'registration';

const LOGIN_ORDER: readonly string[] = ['id', ...TEXT_KEYS];
const REGISTRATION_ORDER: readonly string[] = LOGIN_ORDER.map((key) =>
  key === 'phone' ? 'profile' : key === 'profile' ? 'phone' : key,
);

/** The user account record as the session stores it; every field optional. */
export class User {
  constructor(
    readonly id: number | null,
    readonly fields: Readonly<Partial<Record<UserTextKey, string | null>>>,
    readonly order: UserKeyOrder = 'login',
  ) {}

  /** The user of a decoded answer; keys the app does not store are left behind. */
  static fromRecord(record: UserRecord, order: UserKeyOrder = 'login'): User {
    const fields: Partial<Record<UserTextKey, string | null>> = {};
    for (const key of TEXT_KEYS) fields[key] = record[key] ?? null;
    return new User(record.id ?? null, fields, order);
  }

  get(key: UserTextKey): string | null {
    return this.fields[key] ?? null;
  }

  get email(): string | null {
    return this.get('email');
  }

  get phone(): string | null {
    return this.get('phone');
  }

  /** All eighteen keys in this record's order, JSON null where a field is absent. */
  toJson(): JsonObject {
    const keys = this.order === 'login' ? LOGIN_ORDER : REGISTRATION_ORDER;
    return Object.fromEntries(keys.map((key) => [key, key === 'id' ? this.id : this.get(key as UserTextKey)]));
  }
}
