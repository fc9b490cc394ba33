import { Observable } from '../state/Observable';
import { adapterSlot } from '../../platform/adapterSlot';

/** Owner of the signed-in user and the current student record. */
export class KxUserInfoProvider extends Observable {
  studentInfo: { id?: number | null } | null = null;

  clearUser(): void {
    this.studentInfo = null;
    this.notify();
  }

  clearUserDetail(): void {
    this.notify();
  }
}

/** The app-wide instance, made on first use. */
export const userInfoProviderSlot = adapterSlot(() => new KxUserInfoProvider());
export const userInfoProvider = () => userInfoProviderSlot.get();
