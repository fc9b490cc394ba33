import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { sp } from './scale';

const text = (value: string) => <span style={{ fontSize: sp(13), color: '#B0B0BE' }}>{value}</span>;

/** A list that reloads when pulled down, with the app's texts; `onRefresh` completes when the reload has ended. */
export function PullToRefreshList({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={async () => {
        await onRefresh();
      }}
      pullingText={text('下拉刷新')}
      canReleaseText={text('释放立即刷新')}
      refreshingText={text('加载中…')}
      completeText={text('刷新完成')}
    >
      {children}
    </PullToRefresh>
  );
}
