import {
  AlertKey,
  INITIAL_ALERT_PREFERENCES,
  alertBody,
  readAlertPreferences,
  withBlock,
  type AlertBlock,
  type AlertPreferences,
} from '../../models/alerts';
import { isJsonObject, parseDecimal, type JsonObject } from '../../models/json-readers';
import { CifValidator, cifDigits } from '../../models/lookup';
import { ChangeNotifier } from '../../providers/change-notifier';
import { ApiFailure } from '../../services/api-service';
import { getAlertPreferences, updateAlertPreferences } from '../../services/api/alerts';
import { watchSession } from '../../services/session-end';
import { QevTextController } from '../../widgets/qev-search-field';

/** Messages worded by the screen in the current language. */
export const ALREADY_ADDED = Symbol('already added');
export const AMOUNT_TOO_SMALL = Symbol('amount too small');

export interface AlertsApi {
  getAlertPreferences: (cif: string) => Promise<JsonObject>;
  updateAlertPreferences: (cif: string, body: JsonObject) => Promise<void>;
}

const defaultApi: AlertsApi = { getAlertPreferences, updateAlertPreferences };

/** The amount as the input shows it: whole RON. */
const amountText = (amount: number) => String(Math.round(amount));

function blockOf(body: JsonObject): AlertBlock {
  if (isJsonObject(body.alerts)) return Object.keys(body.alerts)[0] as AlertKey;
  return 'delivery';
}

/**
 * The alerts screen's state: the preferences of the company it opened with, their load, and the
 * saves of each change. Saves of one block go out one after another (only the newest waiting body
 * is kept), so the server ends with the user's last change.
 */
export class AlertsScreenState extends ChangeNotifier {
  prefs: AlertPreferences = INITIAL_ALERT_PREFERENCES;
  _cif: string | null = null;
  _loading = true;
  _error: string | null = null;
  _saving = false;
  /** The CIF check's own message (English in both languages), or ALREADY_ADDED. */
  _cifError: string | typeof ALREADY_ADDED | null = null;
  _amtError: typeof AMOUNT_TOO_SMALL | null = null;
  readonly _cifCtrl = new QevTextController();
  readonly _amtCtrl = new QevTextController(amountText(INITIAL_ALERT_PREFERENCES.amount));

  /** What the server holds, as far as the last load and the saves that went through tell. */
  private known: AlertPreferences = INITIAL_ALERT_PREFERENCES;
  private readonly running = new Set<AlertBlock>();
  private readonly waiting = new Map<AlertBlock, JsonObject>();
  // The blocks saved while the load in flight runs: its answer may have been given before them.
  private savedDuringLoad: Set<AlertBlock> | null = null;
  private readonly api: AlertsApi;
  private readonly isShown: () => boolean;
  private readonly onSaveFailed: (text: string) => void;

  constructor(isShown: () => boolean, onSaveFailed: (text: string) => void, api: AlertsApi = defaultApi) {
    super();
    this.isShown = isShown;
    this.onSaveFailed = onSaveFailed;
    this.api = api;
  }

  /** Once the screen is up: the selected company's CIF, or none. */
  start(cif: string | null | undefined): void {
    if (cif) {
      this._cif = cif;
      void this._load(cif);
    } else {
      this._loading = false;
      this.notifyListeners();
    }
  }

  async _load(cif: string): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const saved = new Set(this.running);
    this.savedDuringLoad = saved;
    const ended = () => {
      if (this.savedDuringLoad === saved) this.savedDuringLoad = null;
    };
    let read: AlertPreferences;
    let known: AlertPreferences;
    try {
      const answer = await this.api.getAlertPreferences(cif).finally(ended);
      if (!this.isShown()) return;
      read = readAlertPreferences(answer);
      known = read;
      // Those blocks as the screen and the saves left them, not as the answer had them.
      for (const which of saved) {
        read = withBlock(read, which, this.prefs);
        known = withBlock(known, which, this.known);
      }
    } catch (error) {
      if (!this.isShown()) return;
      this._loading = false;
      this._error = error instanceof ApiFailure ? error.message : `Unexpected error: ${String(error)}`;
      this.notifyListeners();
      return;
    }
    this._amtCtrl.setText(amountText(read.amount));
    this.prefs = read;
    this.known = known;
    this._loading = false;
    this.notifyListeners();
  }

  /** Changes fields on screen at once, then saves their block without waiting. */
  set(which: AlertBlock, change: Partial<AlertPreferences>): void {
    this.prefs = { ...this.prefs, ...change };
    this.notifyListeners();
    if (which === 'delivery') this._saveDelivery();
    else this._saveAlert(which);
  }

  _saveAlert(key: AlertKey): void {
    void this._patch(alertBody(key, this.prefs));
  }

  _saveDelivery(): void {
    void this._patch(alertBody('delivery', this.prefs));
  }

  async _patch(body: JsonObject): Promise<void> {
    const cif = this._cif;
    if (!cif) return;
    const which = blockOf(body);
    if (this.running.has(which)) {
      // The newest body of a block replaces any waiting one: it carries the whole block.
      this.waiting.set(which, body);
      return;
    }
    this.running.add(which);
    this.savedDuringLoad?.add(which);
    this.setSaving();
    // A save waiting behind one answered after a sign-out is not sent: it would go with the token
    // of whoever signs in next, for a company of the account that ended.
    const sessionEnded = watchSession();
    let next: JsonObject | undefined = body;
    while (next && !sessionEnded()) {
      const sent = next;
      try {
        await this.api.updateAlertPreferences(cif, sent);
        this.known = withBlock(this.known, which, readAlertPreferences(sent));
      } catch (error) {
        if (!this.waiting.has(which)) this.putBack(which, String(error));
      }
      next = this.waiting.get(which);
      this.waiting.delete(which);
    }
    this.waiting.delete(which);
    this.running.delete(which);
    this.setSaving();
  }

  _addCif(): void {
    const typed = this._cifCtrl.text.trim();
    if (typed === '') return;
    const message = CifValidator.validate(typed);
    if (message) {
      this._cifError = message;
      this.notifyListeners();
      return;
    }
    const cif = typed.toUpperCase().replace(/^RO+/, '');
    // The same company however it was written: "ro 19", "RORO19" and "0019" are all 19.
    const digits = cifDigits(cif);
    if (this.prefs.cifs.some((c) => c === cif || (digits !== null && cifDigits(c) === digits))) {
      this._cifError = ALREADY_ADDED;
      this.notifyListeners();
      return;
    }
    this._cifError = null;
    this._cifCtrl.clear();
    this.set(AlertKey.fromCompany, { cifs: [...this.prefs.cifs, cif] });
  }

  _removeCif(cif: string): void {
    this.set(AlertKey.fromCompany, { cifs: this.prefs.cifs.filter((c) => c !== cif) });
  }

  _submitAmount(): void {
    const amount = parseDecimal(this._amtCtrl.text.trim());
    if (amount === null || !Number.isFinite(amount) || !(amount > 0)) {
      this._amtError = AMOUNT_TOO_SMALL;
      this.notifyListeners();
      return;
    }
    this._amtError = null;
    this.set(AlertKey.aboveValue, { amount });
  }

  /** Typing in an input takes its message away. */
  typedCif(text: string): void {
    this._cifCtrl.setText(text);
    if (this._cifError !== null) {
      this._cifError = null;
      this.notifyListeners();
    }
  }

  typedAmount(text: string): void {
    const kept = text.replace(/[^0-9.]/g, '');
    // Only dropped characters came: the input is unchanged, so its message stays.
    if (kept === this._amtCtrl.text) return;
    this._amtCtrl.setText(kept);
    if (this._amtError !== null) {
      this._amtError = null;
      this.notifyListeners();
    }
  }

  /** A refused save with nothing newer behind it: the block shows the server's values again. */
  private putBack(which: AlertBlock, text: string): void {
    if (!this.isShown()) return;
    this.prefs = withBlock(this.prefs, which, this.known);
    if (which === AlertKey.aboveValue) this._amtCtrl.setText(amountText(this.known.amount));
    this.notifyListeners();
    this.onSaveFailed(text);
  }

  private setSaving(): void {
    const saving = this.running.size > 0;
    if (saving === this._saving || !this.isShown()) return;
    this._saving = saving;
    this.notifyListeners();
  }
}
