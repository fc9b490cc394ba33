import { useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../../shared/useObservable';
import { FullScreenSpinner } from '../../core/ui/FullScreenSpinner';
import { useFirstScreenTakeover } from '../startup/firstScreen';
import { PrivacyConsentController } from './PrivacyConsentController';
import { TarnPrivacyPolicyDialog } from './TarnPrivacyPolicyDialog';

/** Shows a dark spinner and the privacy dialog until consent is stored, then its child. */
export function PrivacyPolicyWrapper({ child }: { child: ReactNode }) {
  const [controller] = useState(() => new PrivacyConsentController(() => TarnPrivacyPolicyDialog.show()));
  useObservable(controller);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const checking = controller.isChecking;
  // The first page after the gate is the login landing the page's HTML may have painted already.
  useFirstScreenTakeover('landing', !checking);
  return checking ? <FullScreenSpinner /> : child;
}
