import { KxBaseModel } from '../../../core/http/KxBaseModel';
import type { JsonObject } from '../../../core/http/ReplyBody';
import { Observable } from '../../../shared/Observable';
import { errorMessageOf } from '../../../core/errors/errorMessageOf';
import { NICKNAME_SET } from './loginSuccessAndEditUserNameWithInfo';

export const USER_UPDATE_PATH = 'app-api/member/user/update';
export const NEXT_STEP_DELAY_MS = 500;

export interface EditStudentNameDeps {
  put: (path: string, body: Record<string, unknown>) => Promise<JsonObject>;
  saveEditStudentInfoStatus: (status: number) => Promise<void>;
  /** Replaces the whole route stack by a fresh tab shell. */
  enterTabs: () => unknown;
  toast: (text: string) => void;
  sleep: (ms: number) => Promise<void>;
  log: (message: string, error?: unknown) => void;
}

/** The nickname step after a phone binding: save the name, or skip, then the tabs. */
export class TarnLoginEditStudentNameController extends Observable {
  private mounted = true;

  constructor(private readonly deps: EditStudentNameDeps) {
    super();
  }

  /** Sends the name as typed; a failure keeps the page and its input. */
  async editUserName(nickname: string): Promise<void> {
    try {
      KxBaseModel.fromJson(await this.deps.put(USER_UPDATE_PATH, { nickname }));
    } catch (error) {
      this.deps.toast(`昵称修改失败: ${errorMessageOf(error)}`);
      return;
    }
    try {
      await this.deps.saveEditStudentInfoStatus(NICKNAME_SET);
    } catch (error) {
      this.deps.log('昵称状态保存失败', error);
    }
    this.nextStepAction();
  }

  /** The tabs 500 ms later, while this page is still shown. */
  nextStepAction(): void {
    void this.deps
      .sleep(NEXT_STEP_DELAY_MS)
      .then(() => (this.mounted ? this.deps.enterTabs() : undefined))
      .catch((error: unknown) => this.deps.log('进入首页失败', error));
  }

  dispose(): void {
    this.mounted = false;
  }
}
