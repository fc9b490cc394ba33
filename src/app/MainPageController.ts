/*
 * Reads the access token once and notifies observers when the outcome is known; `hasToken` means
 * nothing until `loaded` is true.
 */
import { TarnTokenManager } from '../core/session/TarnTokenManager';
import { Observable } from '../shared/Observable';

/** Waits for the stored access token, which decides between the tab shell and the login page. */
export class MainPageController extends Observable {
  private _loaded = false;
  private _hasToken = false;
  private started = false;

  constructor(private readonly getToken: () => Promise<string | undefined> = () => TarnTokenManager.getToken()) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get hasToken(): boolean {
    return this._hasToken;
  }

  start(): void {
    // Repeated calls, such as from an effect that runs twice, must not read the token again.
    if (this.started) return;
    this.started = true;
    this.getToken()
      .then((token) => {
        this._hasToken = typeof token === 'string' && token !== '';
      })
      .catch(() => {
        // A failed read counts as no token, so loading still ends.
        this._hasToken = false;
      })
      .finally(() => {
        this._loaded = true;
        this.notify();
      });
  }
}
