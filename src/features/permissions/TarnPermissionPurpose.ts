/** Why the app asks for a runtime permission; selects the explanation and the permission. */
export enum TarnPermissionPurpose {
  /**
   * The values equal the member names, and the declaration order is the order in which
   * Object.values lists them.
   */
  avatarCamera = 'avatarCamera',
  avatarPhotos = 'avatarPhotos',
  aiTeacherCamera = 'aiTeacherCamera',
  aiTeacherPhotos = 'aiTeacherPhotos',
  interactionChatCamera = 'interactionChatCamera',
  interactionChatPhotos = 'interactionChatPhotos',
  practiceCamera = 'practiceCamera',
  practicePhotos = 'practicePhotos',
  voiceInput = 'voiceInput',
  saveToAlbum = 'saveToAlbum',
}

/**
 * The icon affects only the dialog's look. saveToDevice has a picture of its own although its
 * purpose asks for the same permission as photos.
 */
export type RationaleIcon = 'camera' | 'photos' | 'microphone' | 'saveToDevice';

export interface RationaleInfo {
  icon: RationaleIcon;
  /**
   * Shown on the purpose dialog and again on both settings dialogs.
   */
  title: string;
  /**
   * The first line names the feature and the rest says how the permission is used. SETTINGS_NOTICE
   * is appended to this text, so it should end without trailing line breaks.
   */
  body: string;
}

/** The system permission a purpose needs: photo purposes take photos, else storage. */
export type PurposePermission = 'camera' | 'photos' | 'microphone';

const CAMERA_TITLE = '申请相机权限';
const PHOTOS_TITLE = '申请相册权限';

/**
 * The Record type requires an entry for each purpose, so a new purpose does not compile until its
 * explanation is written. Object.freeze is shallow: it fixes which entry belongs to a purpose, not
 * the fields inside an entry.
 */
export const RATIONALES: Readonly<Record<TarnPermissionPurpose, RationaleInfo>> = Object.freeze({
  [TarnPermissionPurpose.avatarCamera]: {
    icon: 'camera',
    title: CAMERA_TITLE,
    body: '功能：修改个人头像\n\n权限用途：\n• 使用相机拍摄头像照片\n• 将拍摄的照片上传为个人头像\n\n我们仅在你主动使用「拍照」功能时访问相机，不会在后台使用。',
  },
  [TarnPermissionPurpose.avatarPhotos]: {
    icon: 'photos',
    title: PHOTOS_TITLE,
    body: '功能：修改个人头像\n\n权限用途：\n• 从相册选择图片作为头像\n• 将所选图片上传为个人头像\n\n我们仅在你主动使用「相册」功能时访问相册，不会读取与头像无关的照片。',
  },
  [TarnPermissionPurpose.aiTeacherCamera]: {
    icon: 'camera',
    title: CAMERA_TITLE,
    body: '功能：AI 老师对话\n\n权限用途：\n• 拍摄题目、作业或笔记照片\n• 将图片发送给 AI 老师进行讲解或批改\n\n我们仅在你主动使用拍照功能时访问相机，不会在后台使用。',
  },
  [TarnPermissionPurpose.aiTeacherPhotos]: {
    icon: 'photos',
    title: PHOTOS_TITLE,
    body: '功能：AI 老师对话\n\n权限用途：\n• 从相册选择题目、作业或笔记图片\n• 将图片发送给 AI 老师进行讲解或批改\n\n我们仅在你主动选择图片时访问相册，不会读取与当前操作无关的照片。',
  },
  [TarnPermissionPurpose.interactionChatCamera]: {
    icon: 'camera',
    title: CAMERA_TITLE,
    body: '功能：互动学习对话\n\n权限用途：\n• 拍摄答题或作业照片\n• 将图片发送给 AI 进行批改与讲解\n\n我们仅在你主动使用拍照功能时访问相机，不会在后台使用。',
  },
  [TarnPermissionPurpose.interactionChatPhotos]: {
    icon: 'photos',
    title: PHOTOS_TITLE,
    body: '功能：互动学习对话\n\n权限用途：\n• 从相册选择答题或作业图片\n• 将图片发送给 AI 进行批改与讲解\n\n我们仅在你主动选择图片时访问相册，不会读取与当前操作无关的照片。',
  },
  [TarnPermissionPurpose.practiceCamera]: {
    icon: 'camera',
    title: CAMERA_TITLE,
    body: '功能：练习答题\n\n权限用途：\n• 拍摄答题照片\n• 上传作业答案供批改\n\n我们仅在你主动使用拍照功能时访问相机，不会在后台使用。',
  },
  [TarnPermissionPurpose.practicePhotos]: {
    icon: 'photos',
    title: PHOTOS_TITLE,
    body: '功能：练习答题\n\n权限用途：\n• 从相册选择答题图片\n• 上传作业答案供批改\n\n我们仅在你主动选择图片时访问相册，不会读取与当前操作无关的照片。',
  },
  [TarnPermissionPurpose.voiceInput]: {
    icon: 'microphone',
    title: '申请麦克风权限',
    body: '功能：语音输入\n\n权限用途：\n• 录制你的语音消息\n• 将语音转为文字或发送给 AI 老师\n\n我们仅在你按住说话时使用麦克风，不会在后台录音。',
  },
  [TarnPermissionPurpose.saveToAlbum]: {
    icon: 'saveToDevice',
    title: '申请相册写入权限',
    body: '功能：保存图片或视频\n\n权限用途：\n• 将学习资料中的图片或视频保存到系统相册\n\n我们仅在你点击「保存到相册」时写入相册，不会修改或删除你的其他照片。',
  },
});

/**
 * The result also decides how PermissionGate goes on: 'camera' and 'microphone' are checked alone,
 * while 'photos' has storage as a second chance.
 */
export function permissionForPurpose(purpose: TarnPermissionPurpose): PurposePermission {
  switch (purpose) {
    case TarnPermissionPurpose.avatarCamera:
    case TarnPermissionPurpose.aiTeacherCamera:
    case TarnPermissionPurpose.interactionChatCamera:
    case TarnPermissionPurpose.practiceCamera:
      return 'camera';
    case TarnPermissionPurpose.voiceInput:
      return 'microphone';
    // The four photo-picking purposes and saveToAlbum end here. A purpose added to the enum falls
    // through to photos without a compile error, so one that needs the camera or the microphone
    // must get its own case above.
    default:
      return 'photos';
  }
}

/** Appended to the purpose's text when the permission was refused for good. */
export const SETTINGS_NOTICE = '\n\n当前权限已被拒绝，请在系统设置中开启相应权限后重试。';
