import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../core/ui/scale';
import { TarnTextStyles } from '../../../core/ui/TarnTextStyles';

/** The card at the top of the plan and of the completed session: bright with work to do or done, grey otherwise. */
export function SummaryCard({
  bright,
  title,
  big,
  icon,
  children,
}: {
  bright: boolean;
  title: string;
  big?: string;
  icon?: ReactNode;
  children?: ReactNode;
}) {
  const ink = bright ? '#1A1A1A' : '#E8E8F0';
  return (
    <section
      data-testid="summary-card"
      data-bright={bright}
      style={{
        background: bright ? 'linear-gradient(90deg, #6FDAFE, #D0AFFE)' : 'linear-gradient(90deg, #5A5A6E, #4A4A5C)',
        borderRadius: r(16),
        padding: `${h(16)} ${w(16)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        color: ink,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {icon}
        <span style={{ ...TarnTextStyles.titleSm, color: ink }}>{title}</span>
      </div>
      {big && <span style={{ fontSize: sp(26), fontWeight: 700, color: ink }}>{big}</span>}
      {children}
    </section>
  );
}
