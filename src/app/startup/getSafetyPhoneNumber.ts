import { TarnStudentInfoDataModel } from '../../core/session/models/TarnStudentInfoDataModel';
import { STUDENT_INFO_KEY, TarnTokenManager } from '../../core/session/TarnTokenManager';
import { preferences } from '../../platform/preferences';

export interface SafetyPhoneNumberDeps {
  getToken: () => Promise<string | undefined>;
  getStudentInfo: () => Promise<string | undefined>;
  removeStudentInfo: () => Promise<void>;
}

const appDeps: SafetyPhoneNumberDeps = {
  getToken: () => TarnTokenManager.getToken(),
  getStudentInfo: () => TarnTokenManager.getStudentInfo(),
  removeStudentInfo: () => preferences().remove(STUDENT_INFO_KEY),
};

/** A signed-in start with a cached student record that has no mobile number drops that record. */
export async function getSafetyPhoneNumber(deps: SafetyPhoneNumberDeps = appDeps): Promise<void> {
  try {
    const token = await deps.getToken();
    if (!token) return;
    const cached = await deps.getStudentInfo();
    if (cached === undefined) return;
    const record = TarnStudentInfoDataModel.fromJson(JSON.parse(cached));
    if (record.mobile === '') await deps.removeStudentInfo();
  } catch {
    // An unreadable record or a failing store leaves everything as it is.
  }
}
