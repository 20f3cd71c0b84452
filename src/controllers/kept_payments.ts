import { isJsonObject } from '../data/model/json';
import { SessionKeys } from '../data/session/session_keys';
import type { PreferenceStore } from '../platform/preference_store';

/**
 * A started mobile-money payment, kept on the device until it ends: the
 * student leaves the app to dial the code, and the watch must pick up where
 * it stopped.
 */
export type KeptPayment = {
  reference: string;
  ussdCode: string;
  operator: string;
  /** FCFA, as sent. */
  amount: string;
  /** The number charged, "237" and nine digits as sent. */
  phone: string;
  /** Empty for a bundle's payment. */
  requestId: string;
  /** A bundle's payment: the bundle, the requests it pays and the names of their papers. */
  bundleId?: string;
  requestIds?: string[];
  papers?: string[];
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Status checks already made. */
  checks: number;
};

const TEXT_FIELDS = ['reference', 'ussdCode', 'operator', 'amount', 'phone', 'requestId'] as const;

function readKept(value: unknown): KeptPayment | null {
  if (!isJsonObject(value)) return null;
  if (!TEXT_FIELDS.every((key) => typeof value[key] === 'string')) return null;
  const { startedAt, checks } = value;
  if (typeof startedAt !== 'number' || typeof checks !== 'number' || !Number.isInteger(checks) || checks < 0) {
    return null;
  }
  const { bundleId, requestIds, papers } = value;
  if (bundleId !== undefined && (typeof bundleId !== 'string' || !isTextList(requestIds) || !isTextList(papers))) {
    return null;
  }
  return value as KeptPayment;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** One entry per request, or per bundle for a bundle's payment. */
function keyOf(payment: KeptPayment): string {
  return payment.bundleId ? `bundle-${payment.bundleId}` : payment.requestId;
}

/** One key per user, so a payment of one account never shows in another and logout can forget them at once. */
function paymentsKey(userId: string): string {
  return `payments_pending.${userId}`;
}

function phoneKey(userId: string): string {
  return `payment_phone.${userId}`;
}

/** The kept payments and the saved mobile-money number of the signed-in user, in the preference store. */
export class KeptPayments {
  constructor(private readonly _store: PreferenceStore) {}

  private get _userId(): string {
    return this._store.getString(SessionKeys.userId) ?? '';
  }

  /** The user's kept payments, newest first; an unreadable entry is skipped, never a failure. */
  all(): KeptPayment[] {
    const text = this._store.getString(paymentsKey(this._userId));
    if (!text) return [];
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      return [];
    }
    if (!isJsonObject(value)) return [];
    return Object.values(value)
      .map(readKept)
      .filter((kept): kept is KeptPayment => kept !== null)
      .sort((a, b) => b.startedAt - a.startedAt);
  }

  /** The payment under way for the request, alone or with the other papers of its bundle. */
  forRequest(requestId: string): KeptPayment | null {
    return (
      this.all().find((kept) =>
        kept.bundleId ? (kept.requestIds ?? []).includes(requestId) : kept.requestId === requestId,
      ) ?? null
    );
  }

  byReference(reference: string): KeptPayment | null {
    return this.all().find((kept) => kept.reference === reference) ?? null;
  }

  latest(): KeptPayment | null {
    return this.all()[0] ?? null;
  }

  /** Keeps `payment` as the one of its request (or bundle), replacing an earlier one. */
  keep(payment: KeptPayment): Promise<void> {
    const others = this.all().filter((kept) => keyOf(kept) !== keyOf(payment));
    return this._write([payment, ...others]);
  }

  countChecks(reference: string, checks: number): Promise<void> {
    return this._write(this.all().map((kept) => (kept.reference === reference ? { ...kept, checks } : kept)));
  }

  forget(reference: string): Promise<void> {
    return this._write(this.all().filter((kept) => kept.reference !== reference));
  }

  get savedPhone(): string | null {
    return this._store.getString(phoneKey(this._userId)) || null;
  }

  savePhone(phone: string | null): Promise<void> {
    const key = phoneKey(this._userId);
    return phone ? this._store.setString(key, phone) : this._store.remove(key);
  }

  /** Forgets everything kept for the signed-in user (logout). */
  async forgetUser(): Promise<void> {
    const userId = this._userId;
    await this._store.remove(paymentsKey(userId));
    await this._store.remove(phoneKey(userId));
  }

  private _write(payments: KeptPayment[]): Promise<void> {
    const key = paymentsKey(this._userId);
    if (payments.length === 0) return this._store.remove(key);
    return this._store.setString(key, JSON.stringify(Object.fromEntries(payments.map((p) => [keyOf(p), p]))));
  }
}
