import type { Ticker } from './DeleteAccountFlow';

/** A one-second periodic timer. */
export const everySecond: Ticker = (tick) => {
  const id = setInterval(tick, 1_000);
  return () => clearInterval(id);
};
