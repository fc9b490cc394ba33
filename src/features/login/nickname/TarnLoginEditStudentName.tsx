/*
 * Shows the nickname step and connects its input panel to a controller that does the saving and
 * moves on to the tabs. Submit and skip both go to the controller, while the keyboard height and
 * the design size decide where the logo and panel sit. Controller and keyboard source can be
 * passed in as props; otherwise the app's own are used.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TarnTokenManager } from '../../../core/session/TarnTokenManager';
import { KxHttpRequest } from '../../../core/http/KxHttpRequest';
import { systemClock } from '../../../shared/Clock';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import { designSize, h, TABLET_DESIGN_SIZE, w } from '../../../core/ui/scale';
import { useObservable } from '../../../shared/useObservable';
import { AssetModule, TarnAppImage } from '../../../core/ui/TarnAppImage';
import { keyboardInset, type KeyboardInset } from '../../../platform/keyboard-inset';
import { loginLog } from '../loginLog';
import { appOverlay } from '../../../core/ui/appOverlay';
import { TarnLoginEditStudentNameController } from './TarnLoginEditStudentNameController';
import { TarnLoginInputNamePage } from './TarnLoginInputNamePage';
import styles from './TarnLoginEditStudentName.module.css';

function createController(): TarnLoginEditStudentNameController {
  return new TarnLoginEditStudentNameController({
    // The request instance is looked up at each call, not when the controller is built.
    put: (path, body) => KxHttpRequest.instance.put(path, body),
    saveEditStudentInfoStatus: (status) => TarnTokenManager.saveEditStudentInfoStatus(status),
    enterTabs: () => TarnNavigatorManager.pushAndRemoveAll(),
    toast: (text) => appOverlay.toast(text),
    sleep: (ms) => systemClock.sleep(ms),
    log: loginLog('👤 [昵称]'),
  });
}

interface Props {
  controller?: TarnLoginEditStudentNameController;
  inset?: KeyboardInset;
}

/** The nickname step pushed over the login page after a phone binding. */
export function TarnLoginEditStudentName({ controller: given, inset = keyboardInset() }: Props) {
  // The initializer runs on the first render only, so one controller lives as long as the page and
  // a later change of the prop has no effect.
  const [controller] = useState(() => given ?? createController());
  // Leaving the page disposes the controller, also one passed in as a prop, so its owner should
  // not go on using it afterwards.
  useEffect(() => () => controller.dispose(), [controller]);
  // `subscribe` is handed over without its object, so it must work without `this`; it must also
  // stay the same function, or React would subscribe again after each render.
  const keyboard = useSyncExternalStore(inset.subscribe, () => inset.bottom);
  useObservable(designSize);
  const isKeyboardVisible = keyboard > 0;
  // Compared by identity, so only the `TABLET_DESIGN_SIZE` object itself counts as a tablet, not
  // another object with equal numbers.
  const isTablet = designSize.current === TABLET_DESIGN_SIZE;
  const logo = isTablet ? { top: 60, width: 80, height: 113 } : { top: 108, width: 124, height: 176 };
  // An open keyboard moves the panel up, from 200 to 40 on a tablet and from 266 to 100 on a
  // phone. The tablet logo spans 60 to 173, where the raised panel would lie over it, so it is
  // left out during typing.
  const panelTop = isTablet ? (isKeyboardVisible ? 40 : 200) : isKeyboardVisible ? 100 : 266;
  return (
    <main
      className={styles.page}
      data-testid="edit-student-name-page"
      style={{
        bottom: keyboard,
        backgroundImage: TarnAppImage.background('login_back_icon', AssetModule.login),
      }}
    >
      {!(isTablet && isKeyboardVisible) && (
        <div className={styles.logo} style={{ top: h(logo.top) }}>
          <TarnAppImage
            name="login_logo_icon"
            module={AssetModule.login}
            width={w(logo.width)}
            height={h(logo.height)}
            fit="fill"
          />
        </div>
      )}
      <div className={styles.panelSlot} style={{ top: h(panelTop) }}>
        <TarnLoginInputNamePage
          onSubmit={(nickname) => void controller.editUserName(nickname)}
          onSkip={() => controller.nextStepAction()}
          tabletKeyboardInset={isTablet && isKeyboardVisible ? keyboard : 0}
        />
      </div>
    </main>
  );
}

/** Pushes the nickname step on the one navigator. */
export function pushTarnLoginEditStudentName(): void {
  // No controller is passed, so each push gets a new one that goes away with its page.
  void TarnNavigatorManager.push(() => <TarnLoginEditStudentName />);
}
