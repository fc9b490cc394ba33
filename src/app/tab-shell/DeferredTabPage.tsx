import { Suspense, useContext, useState, type ReactNode } from 'react';
import { TabShownContext } from '../../core/nav/TabShownContext';
import { Spinner } from '../../core/ui/Spinner';
import styles from './TarnBottomTabBarPage.module.css';

/**
 * A tab page whose drawing code loads the first time its tab shows, and which is kept from then on. Until its
 * code has arrived the tab shows a light placeholder in the page's own background.
 */
export function DeferredTabPage({ background, children }: { background: string; children: ReactNode }) {
  const shown = useContext(TabShownContext);
  const [reached, setReached] = useState(shown);
  if (shown && !reached) setReached(true);
  const placeholder = (
    <div
      className={styles.placeholder}
      style={{ background }}
      role="progressbar"
      aria-label="加载中"
      data-testid="tab-placeholder"
    >
      <Spinner color="#ffffff" />
    </div>
  );
  return reached ? <Suspense fallback={placeholder}>{children}</Suspense> : placeholder;
}
