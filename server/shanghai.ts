/** The gateway's days and clock times are those of Asia/Shanghai, which keeps no daylight saving. */
export const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The Shanghai wall-clock time of `ms` as "YYYY-MM-DDTHH:mm:ss", whatever the machine's time zone. */
export const shanghaiClock = (ms: number): string => new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The instant Shanghai's day holding `ms` began. */
export const shanghaiDayStart = (ms: number): number => ms - ((ms + SHANGHAI_OFFSET_MS) % DAY_MS);
