/*
 * Renders the state of an AgreementViewController as a framed document, an error panel with a
 * reload button, or a spinner. The effect starts the controller after mount, its notifications
 * re-render the page, and the frame's load event goes back to the controller with the loadId it
 * was rendered for. A reload raises loadId, and since that is the iframe's key, React builds a new
 * frame instead of keeping the old one.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useObservable } from '../../shared/useObservable';
import { BackArrow, PageAppBar, PageFrame } from '../../core/ui/PageFrame';
import { h, r, sp, w } from '../../core/ui/scale';
import { AgreementViewController } from './AgreementViewController';
import styles from './TarnAgreementViewPage.module.css';

export const RELOAD_TEXT = '重新加载';

/** A legal document in a sandboxed frame, under a white app bar whose back arrow pops the page. */
export function TarnAgreementViewPage({ url, title }: { url: string; title: string }) {
  // The initializer runs for the first render, so a later change of url does not reach this
  // controller; another address needs a fresh mount.
  const [controller] = useState(() => new AgreementViewController(url));
  useObservable(controller);
  useEffect(() => {
    controller.start();
    // Disposing stops the time-out and makes late probe failures and load events do nothing.
    return () => controller.dispose();
  }, [controller]);

  // Before start has run, frameUrl is null while isLoading is already true, so the first render
  // shows just the spinner in the body.
  const { errorMessage, frameUrl, isLoading, loadId, sameOrigin } = controller;
  return (
    <PageFrame background="#FFFFFF" testId="agreement-page">
      <PageAppBar
        className={styles.appBar}
        title={<span style={{ color: '#000000' }}>{title}</span>}
        backIcon={<BackArrow />}
        inset={4}
      />
      <div className={styles.body}>
        {errorMessage === null ? (
          frameUrl !== null && (
            <iframe
              key={loadId}
              className={styles.frame}
              src={frameUrl}
              title={title}
              // Scripts run; top navigation, popups and forms stay blocked. Only our own documents keep their origin.
              sandbox={sameOrigin ? 'allow-scripts allow-same-origin' : 'allow-scripts'}
              referrerPolicy="no-referrer"
              onLoad={() => controller.onFrameLoaded(loadId)}
            />
          )
        ) : (
          <div className={styles.error} style={{ gap: h(16), padding: w(24) }}>
            <ExclamationCircleOutline fontSize={r(64)} color="#9E9E9E" aria-hidden />
            <p className={styles.errorText} style={{ fontSize: sp(14) }}>
              {errorMessage}
            </p>
            <Button color="primary" size="middle" onClick={() => controller.reload()}>
              {RELOAD_TEXT}
            </Button>
          </div>
        )}
        {isLoading && (
          <div className={styles.loading} role="progressbar" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
