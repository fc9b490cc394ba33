import type { ReactNode } from 'react';
import styles from './PlaceholderPage.module.css';

/** The frame of a page that is still to be built. */
export function PlaceholderPage({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <main className={styles.page} data-testid={testId}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>此页面尚在建设中</p>
      {children}
    </main>
  );
}
