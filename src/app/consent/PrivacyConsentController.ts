import { Observable } from '../../shared/Observable';
import { appExit, type AppExit } from '../../platform/app-exit';
import { preferences, type Preferences } from '../../platform/preferences';

export const HAS_AGREED_PRIVACY_POLICY_KEY = 'has_agreed_privacy_policy';

/** The dialog's answer: true = agree, false = refuse, undefined = closed by navigation, not by the user. */
export type ConsentAnswer = boolean | undefined;

export interface PrivacyConsentDeps {
  preferences: Preferences;
  showDialog: () => Promise<ConsentAnswer>;
  appExit: AppExit;
}

/** The first-run consent check in front of the first page. */
export class PrivacyConsentController extends Observable {
  private _isChecking = true;
  private mounted = false;
  private started = false;
  private readonly deps: PrivacyConsentDeps;

  constructor(showDialog: () => Promise<ConsentAnswer>, deps: Partial<Omit<PrivacyConsentDeps, 'showDialog'>> = {}) {
    super();
    this.deps = { preferences: deps.preferences ?? preferences(), appExit: deps.appExit ?? appExit(), showDialog };
  }

  get isChecking(): boolean {
    return this._isChecking;
  }

  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.check();
  }

  dispose(): void {
    this.mounted = false;
  }

  private async check(): Promise<void> {
    try {
      if ((await this.deps.preferences.getBool(HAS_AGREED_PRIVACY_POLICY_KEY)) === true) return this.endCheck();
      if (!this.mounted) return;
      const answer = await this.deps.showDialog();
      if (answer === true) {
        await this.deps.preferences.setBool(HAS_AGREED_PRIVACY_POLICY_KEY, true);
      } else if (answer === false) {
        this.deps.appExit.exit();
      }
      // Without an answer the dialog went with its page; the next gate asks again.
      this.endCheck();
    } catch {
      // A failing store lets the user in without recording consent: the dialog shows again next start.
      this.endCheck();
    }
  }

  private endCheck(): void {
    if (!this.mounted) return;
    this._isChecking = false;
    this.notify();
  }
}
