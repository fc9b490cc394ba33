import { r } from '../../../core/ui/scale';
import { ProfileAppBar } from '../ProfileAppBar';
import styles from '../profilePages.module.css';
import { TarnCustomerServiceContactCard } from './TarnCustomerServiceContactCard';

/** "联系客服". */
export function TarnCustomerServicePage() {
  return (
    <div className={styles.page} style={{ background: '#1C1C1E' }} data-testid="customer-service-page">
      <ProfileAppBar title="联系客服" background="#1C1C1E" />
      <div className={styles.body} style={{ padding: r(16) }}>
        <TarnCustomerServiceContactCard />
      </div>
    </div>
  );
}
