/*
 * Frames the support contact card as a full page with a title bar and back arrow; the page itself
 * holds no state and takes no props.
 */
import { r } from '../../../core/ui/scale';
import { BackArrow, PageAppBar, PageFrame } from '../../../core/ui/PageFrame';
import styles from '../profilePages.module.css';
import { TarnCustomerServiceContactCard } from './TarnCustomerServiceContactCard';

/** "联系客服". */
export function TarnCustomerServicePage() {
  return (
    <PageFrame background="#1C1C1E" testId="customer-service-page">
      <PageAppBar title="联系客服" backIcon={<BackArrow />} />
      <div className={styles.body} style={{ padding: r(16) }}>
        <TarnCustomerServiceContactCard />
      </div>
    </PageFrame>
  );
}
