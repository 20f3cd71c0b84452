import { t } from '@lingui/core/macro';

import type { Decoded, NotificationPreferences } from '../../../contract/index.ts';
import { isJsonObject } from '../../data/model/json';
import type { NotificationSettingsRepo } from '../../data/repo/referral/notification_settings_repo';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { whenNetworkReturns } from '../../platform/network_status';
import type { PreferenceStore } from '../../platform/preference_store';
import { errorText } from '../../core/failure_policy';
import { LoadState } from '../../core/load_state';
import { showErrorNotice, showPlainBar } from '../../core/app_notices';
import { isOffline, settled } from '../decoded';
import { offlineOwner } from '../offline/offline_owner';

export type Channel = 'push' | 'sms' | 'email';
export type Choices = Record<Channel, boolean>;

const ALL_OFF: Choices = { push: false, sms: false, email: false };
const CHANNELS: readonly Channel[] = ['push', 'sms', 'email'];

export const choicesNotLoaded = (): string => t`Your notification choices could not be loaded.`;
export const choiceRefused = (): string => t`Your notification choice could not be saved.`;
export const choiceKept = (): string => t`Saved on this device. It will be sent as soon as possible.`;

/** Choices kept per student, so the next one on a shared phone starts from their own. */
function keyOf(owner: string): string {
  return `notification_preferences.${owner}`;
}

type Kept = Choices & { unsent: boolean };

function readKept(text: string | undefined): Kept | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || ![...CHANNELS, 'unsent'].every((key) => typeof value[key] === 'boolean')) return null;
    const { push, sms, email, unsent } = value as Kept;
    return { push, sms, email, unsent };
  } catch {
    return null;
  }
}

/** `waiting`: a server that does not keep the choices yet; they wait on the device, unannounced. */
type Outcome = 'taken' | 'kept' | 'waiting' | 'refused' | 'ended';

/**
 * The three notification switches. A move shows at once, is kept on the device for this student,
 * and is sent to the server; moves made while the server cannot be reached wait on the device and
 * go when the network returns or the screen is opened again. Sends go one at a time, each with all
 * three choices, so the server ends with the last position whatever order the taps came in.
 */
export class NotificationController extends Controller {
  choices: Choices = ALL_OFF;
  /** The choices are known: kept on this device, or read from the server. */
  known = false;
  /** Moves kept on this device that the server has not taken yet. */
  unsent = false;
  readonly load = new LoadState();

  private _owner: string | null = null;
  /** Counts the moves, so an answer to an older send or read never undoes a newer move. */
  private _moves = 0;
  private _sending: Promise<void> | null = null;
  /** The "kept on this device" bar was shown for the moves now waiting. */
  private _toldKept = false;
  private _stopWatching: () => void = () => undefined;
  private _closed = false;

  constructor(
    private readonly _repo: NotificationSettingsRepo,
    private readonly _store: PreferenceStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this._owner = offlineOwner(this._store);
    const kept = this._owner ? readKept(this._store.getString(keyOf(this._owner))) : null;
    if (kept) {
      const { unsent, ...choices } = kept;
      this.choices = choices;
      this.unsent = unsent;
      this.known = true;
    }
    this._stopWatching = whenNetworkReturns(() => void this._sendUnsent());
    if (this.unsent) void this._sendUnsent();
    else void this.fetchChoices();
  }

  override onClose(): void {
    this._closed = true;
    this._stopWatching();
  }

  /** Reads the server's choices (a new device, or another device changed them). */
  async fetchChoices(): Promise<void> {
    await this.load.run(this, async (succeeded) => {
      const moves = this._moves;
      const decoded = await this._repo.read();
      // Unknown choices show "Try again" in place; known ones stay as they are, quietly.
      if (isOffline(decoded)) return log('Notification choices not loaded: no network');
      if (isMissing(decoded)) {
        log('Notification choices not kept by this server');
        this.known = true;
        return succeeded();
      }
      const answer = settled(decoded);
      if (!answer.ok) return showErrorNotice(choicesNotLoaded());
      // A move made while the read was under way is newer than what the read found.
      if (moves === this._moves && !this.unsent) this._settle(onlyChoices(answer.value.preferences));
      this.known = true;
      succeeded();
      this.notify();
    });
  }

  /** Moves one switch: shown and kept at once, then sent. */
  setChoice(channel: Channel, on: boolean): void {
    if (this.choices[channel] === on && !this.unsent) return;
    this.choices = { ...this.choices, [channel]: on };
    this.known = true;
    this.unsent = true;
    this._moves += 1;
    this._keep();
    this.notify();
    void this._sendUnsent();
  }

  /** Moves wait on the device with no send under way: the server could not take them yet. */
  get waitingToSend(): boolean {
    return this.unsent && this._sending === null;
  }

  /** One sender at a time; it goes on until the server holds the latest choices or cannot be reached. */
  private _sendUnsent(): Promise<void> {
    this._sending ??= this._sendLoop().finally(() => {
      this._sending = null;
      this.notify();
    });
    return this._sending;
  }

  private async _sendLoop(): Promise<void> {
    while (this.unsent && !this._closed) {
      const moves = this._moves;
      const sent = this.choices;
      const outcome = await this._send(sent);
      if (outcome === 'ended' || outcome === 'waiting') return;
      if (outcome === 'kept') {
        if (!this._toldKept) showPlainBar(choiceKept());
        this._toldKept = true;
        return;
      }
      this._toldKept = false;
      if (outcome === 'refused') {
        showErrorNotice(choiceRefused());
        // A newer move is sent next; otherwise the switches go back to what the server holds.
        if (moves !== this._moves) continue;
        this.unsent = false;
        this._keep();
        return this.fetchChoices();
      }
      if (moves === this._moves) this._settle(sent);
    }
  }

  private async _send(choices: Choices): Promise<Outcome> {
    try {
      const decoded = await this._repo.save(choices);
      if (decoded.ok) return 'taken';
      const { failure } = decoded;
      if (failure.kind === 'unauthenticated') return 'ended';
      if (isMissing(decoded)) return 'waiting';
      // No network, or a server that failed (5xx, unreadable): the device keeps them for the next try.
      if (failure.kind === 'offline' || failure.kind === 'bad-data') return 'kept';
      return failure.status >= 500 ? 'kept' : 'refused';
    } catch (error) {
      log(`Error sending the notification choices: ${errorText(error)}`);
      return 'kept';
    }
  }

  /** The server holds `choices`: shown, kept, nothing waiting. */
  private _settle(choices: Choices): void {
    this.choices = choices;
    this.unsent = false;
    this._keep();
    this.notify();
  }

  private _keep(): void {
    if (!this._owner) return;
    const kept: Kept = { ...this.choices, unsent: this.unsent };
    this._store.setString(keyOf(this._owner), JSON.stringify(kept)).catch((error: unknown) => {
      log(`Could not keep the notification choices: ${errorText(error)}`);
    });
  }
}

function isMissing(decoded: Decoded<unknown>): boolean {
  return !decoded.ok && decoded.failure.kind === 'refused' && decoded.failure.status === 404;
}

function onlyChoices({ push, sms, email }: NotificationPreferences): Choices {
  return { push, sms, email };
}
