import { LeftOutline } from 'antd-mobile-icons';

/**
 * The back arrow of antd-mobile's NavBar, named: the bar's back control takes its name from what it holds,
 * and the arrow alone says nothing to a screen reader.
 */
export const navBarBackIcon = <LeftOutline role="img" aria-label="返回" />;
