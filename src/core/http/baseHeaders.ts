/** The headers every gateway request carries. */
export const BASE_HEADERS = { 'Content-Type': 'application/json', accept: '*/*', 'tenant-id': '1' } as const;
