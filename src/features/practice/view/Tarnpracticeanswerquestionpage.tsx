/*
 * Lets a learner answer one question by typing or by adding a photo. The text and the photo belong
 * to the parent: edits and picked files go out through callbacks and return as props, while this
 * component keeps only whether the text field is open. Both photo paths ask for permission first,
 * then open the picker, and check after each wait that the component is still mounted. Focus is
 * governed by a local copy of the provider's `preventAutofocus` flag, which a subscription updates
 * and a press on the field clears.
 */
import { useEffect, useRef, useState } from 'react';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';
import { h, r, sp, w } from '../../../core/ui/scale';
import { showSnackBar } from '../../../core/ui/snackBar';
import { imagePicker } from '../../../platform/image-picker';
import { TarnPermissionPurpose, TarnSensitivePermissionHelper } from '../../permissions';
import { TarnLatexHelper } from '../../rich-text';
import type { TarnQuestion } from '../model/TarnPracticeDetailModel';
import type { TarnAnswerQuestionProvider } from '../state/TarnAnswerQuestionProvider';
import { TarnDifficultyTag, TarnPracticeQuestionTag } from './practiceTags';

/** The camera photo is kept within these; a library photo is taken as it is. */
export const CAMERA_LIMITS = { maxWidth: 1920, maxHeight: 1080, imageQuality: 85 } as const;
/**
 * Infinite bounds are larger than any real picture, so neither side can exceed them.
 */
const NO_LIMITS = {
  maxWidth: Number.POSITIVE_INFINITY,
  maxHeight: Number.POSITIVE_INFINITY,
  imageQuality: 100,
} as const;

/**
 * The parent must feed each change back: the textarea is controlled by `text`, so a call to
 * `onTextChange` that doesn't lead to a new `text` leaves the typed characters out of the field.
 */
interface Props {
  question: TarnQuestion;
  provider: TarnAnswerQuestionProvider;
  text: string;
  onTextChange: (text: string) => void;
  /** The preview of the photo chosen for this question. */
  photoUrl: string | null;
  /**
   * Called only with a file that was really picked, and only while this component is mounted. A
   * cancelled pick that yields nothing doesn't reach the parent.
   */
  onPhoto: (file: File) => void;
  onRemovePhoto: () => void;
}

/**
 * Missing content becomes an empty string, so the renderer below receives a string in every case;
 * outer white space is dropped.
 */
export function _getTotalQuestionContent(question: TarnQuestion): string {
  return (question.questionContent ?? '').trim();
}

/** The answer input of one ungraded question: tags, the question, a typed answer or a photo. */
export function Tarnpracticeanswerquestionpage({
  question,
  provider,
  text,
  onTextChange,
  photoUrl,
  onPhoto,
  onRemovePhoto,
}: Props) {
  // Goes from false to true on the first tap and isn't set back, so the textarea stays in place
  // until the component unmounts.
  const [isEditing, setIsEditing] = useState(false);
  // Kept in a ref so that the timer and the event handlers read the current value instead of the
  // one from the render that created them. Changing it causes no render.
  const preventAutofocus = useRef(provider.preventAutofocus);
  const field = useRef<HTMLTextAreaElement>(null);
  // Read after every wait in the photo methods, where the component may have gone in the meantime.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: when `provider` changes, the cleanup has just put it to
    // false, and without this line later photos would be dropped although the component is still
    // there.
    mounted.current = true;
    const stop = provider.subscribe(() => {
      // The provider may notify for other reasons. Leaving when the flag is unchanged keeps such a
      // notification from taking the focus away while someone types.
      if (provider.preventAutofocus === preventAutofocus.current) return;
      preventAutofocus.current = provider.preventAutofocus;
      // A change in either direction ends here, so the field loses focus both when the flag is
      // raised and when it is lowered. The comparison leaves focus on other elements alone.
      if (document.activeElement === field.current) field.current?.blur();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [provider]);

  // The textarea doesn't exist until React has rendered with `isEditing` true, so `field.current`
  // is still null at this point. The 50 ms delay lets that render happen before focus is
  // requested.
  const openEditing = () => {
    setIsEditing(true);
    setTimeout(() => {
      // Both conditions are tested when the timer fires, not when it is set, because the component
      // may unmount or the flag may be raised within those 50 ms.
      if (mounted.current && !preventAutofocus.current) field.current?.focus();
    }, 50);
  };

  // Runs permission, camera and hand-over in that order. The callback given to `ensure` reports
  // whether this component is still there while the permission is being settled.
  const takePhoto = async () => {
    if (!(await TarnSensitivePermissionHelper.ensure(TarnPermissionPurpose.practiceCamera, () => mounted.current)))
      return;
    // The permission step can outlast the component; the camera must not open for a question that
    // is no longer shown.
    if (!mounted.current) return;
    try {
      const photo = await imagePicker().pickImage('camera', CAMERA_LIMITS);
      // An empty result is a cancelled shot and passes without a message. `onPhoto` runs inside
      // the `try`, so an error it throws synchronously is also reported as a failed photo.
      if (photo && mounted.current) onPhoto(photo);
    } catch (error) {
      console.warn(`❌ 拍照失败: ${String(error)}`);
      showSnackBar('拍照失败，请重试');
    }
  };

  // Follows the same steps as `takePhoto`, but with `NO_LIMITS` and without a message on failure.
  const pickPhoto = async () => {
    if (!mounted.current) return;
    if (!(await TarnSensitivePermissionHelper.ensure(TarnPermissionPurpose.practicePhotos, () => mounted.current)))
      return;
    if (!mounted.current) return;
    try {
      const photo = await imagePicker().pickImage('gallery', NO_LIMITS);
      if (photo && mounted.current) onPhoto(photo);
    } catch {
      // A failed library pick changes nothing.
    }
  };

  return (
    <div
      data-testid="answer-input"
      style={{ background: '#3B3B5D', borderRadius: `${r(16)} ${r(16)} 0 0`, padding: w(16) }}
    >
      <div style={{ display: 'flex', gap: w(8), alignItems: 'center' }}>
        <TarnPracticeQuestionTag typeName={question.questionTypeName ?? '未知题型'} />
        <TarnDifficultyTag level={question.difficultyLevel} levelName={question.difficultyLevelName} />
      </div>
      <div data-testid="question-content" style={{ margin: `${h(14)} 0` }}>
        {TarnLatexHelper.buildContentWithLatex(_getTotalQuestionContent(question), '#FFFFFF', 15, { height: 1.4 })}
      </div>
      <div
        data-testid="answer-box"
        onClick={() => {
          // Clicks in the open textarea bubble up to this box. The check keeps them from starting
          // another focus timer each time.
          if (!isEditing) openEditing();
        }}
        style={{ height: h(160), borderRadius: r(12), background: '#4A495F', padding: w(12), boxSizing: 'border-box' }}
      >
        {isEditing ? (
          <textarea
            ref={field}
            aria-label="答案"
            value={text}
            placeholder="请输入您的答案..."
            onChange={(event) => onTextChange(event.target.value)}
            onPointerDown={() => {
              // Pointer-down comes before focus in the browser's event order, so clearing the
              // local flag here lets the focus from a deliberate press pass the check in
              // `onFocus`. The provider's own flag isn't touched.
              preventAutofocus.current = false;
            }}
            onFocus={(event) => {
              // Undoes focus that arrives without a press while the flag is up, such as focus
              // moved by the keyboard or by script.
              if (preventAutofocus.current) event.currentTarget.blur();
            }}
            style={{
              ...TarnTextStyles.titleSm,
              color: '#FFFFFF',
              width: '100%',
              height: '100%',
              background: 'transparent',
              border: 'none',
              outline: 'none',
              resize: 'none',
              // A swipe across the answer turns the question, as one beside it does.
              touchAction: 'pan-y',
            }}
          />
        ) : (
          <span style={{ ...TarnTextStyles.titleSm, color: '#9E9E9E' }}>在此输入写答案</span>
        )}
      </div>
      {photoUrl ? (
        <div style={{ position: 'relative', width: w(140), height: w(105), marginTop: h(12) }}>
          <img
            data-testid="photo-preview"
            src={photoUrl}
            alt="答案照片"
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              borderRadius: r(8),
              border: '1px solid #D9D9D9',
            }}
          />
          <button
            type="button"
            aria-label="删除照片"
            onClick={onRemovePhoto}
            style={{
              position: 'absolute',
              top: `calc(-1 * ${w(10)})`,
              right: `calc(-1 * ${w(10)})`,
              padding: 0,
              border: 'none',
              background: 'none',
            }}
          >
            <TarnAppImage name="home_uoload_colose_icon" module={AssetModule.home} width={w(24)} height={w(24)} />
          </button>
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: w(12), marginTop: h(16) }}>
        <UploadButton label="拍照上传" icon="chat_camera_icon" color="#6FDAFE" onClick={() => void takePhoto()} />
        <UploadButton label="相册上传" icon="chat_video_icon" color="#D0AFFE" onClick={() => void pickPhoto()} />
      </div>
    </div>
  );
}

/**
 * The two buttons share the row equally through `flex: 1`. `minWidth: 0` lets them shrink below
 * the width of their label, which is what allows the ellipsis to appear.
 */
function UploadButton({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        border: `1px solid ${color}`,
        borderRadius: r(24),
        background: 'transparent',
        padding: `${h(6)} ${w(8)}`,
        color,
        fontSize: sp(14),
      }}
    >
      <TarnAppImage name={icon} module={AssetModule.chat} width={w(34)} height={w(34)} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}
