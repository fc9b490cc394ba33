import { navigatorKey } from '../../../core/nav/navigatorKey';
import { TarnNavigatorManager } from '../../../core/nav/TarnNavigatorManager';
import styles from '../profilePages.module.css';
import { TarnParentsPopUpPage } from './TarnParentsPopUpPage';

/** The parents' pop-up over a dismissible scrim; the system back action closes it too. */
export function showFullScreenDialog(): void {
  void navigatorKey.current?.push({
    opaque: false,
    build: () => (
      <div className={styles.scrim} data-testid="parents-scrim" onClick={() => TarnNavigatorManager.pop()}>
        <TarnParentsPopUpPage onClose={() => TarnNavigatorManager.pop()} />
      </div>
    ),
  });
}
