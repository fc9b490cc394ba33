import { showScrimDialog } from '../account/showScrimDialog';
import { TarnParentsPopUpPage } from './TarnParentsPopUpPage';

/** The parents' pop-up over a dismissible scrim; the system back action closes it too. */
export function showFullScreenDialog(): void {
  showScrimDialog((close) => <TarnParentsPopUpPage onClose={close} />);
}
