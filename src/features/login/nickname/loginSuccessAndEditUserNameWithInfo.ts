import type { TarnStudentInfoDataModel } from '../../../core/session/models/TarnStudentInfoDataModel';

/** "is_edit_student_info": the nickname is still to be set. */
export const NICKNAME_PENDING = 1;
/** "is_edit_student_info": the nickname is set. */
export const NICKNAME_SET = 2;

export interface NicknameStepDeps {
  /** False once the login page is gone. */
  mounted: () => boolean;
  saveEditStudentInfoStatus: (status: number) => Promise<void>;
  /** Leaves for the tab shell 500 ms later. */
  saveAndRefreshClientToken: () => void;
  pushNicknamePage: () => void;
}

/** After a phone number was bound: a student without a nickname is asked for one, the others go to the tabs. */
export async function loginSuccessAndEditUserNameWithInfo(
  record: Pick<TarnStudentInfoDataModel, 'nickname'>,
  deps: NicknameStepDeps,
): Promise<void> {
  if (record.nickname) {
    await deps.saveEditStudentInfoStatus(NICKNAME_SET);
    deps.saveAndRefreshClientToken();
    return;
  }
  await deps.saveEditStudentInfoStatus(NICKNAME_PENDING);
  if (deps.mounted()) deps.pushNicknamePage();
}
