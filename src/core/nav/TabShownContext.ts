import { createContext } from 'react';

/**
 * Whether the tab holding a page is the shell's current one. Hidden tabs stay mounted and are hidden by
 * visibility, which no intersection observer reports, so the shell says it directly. True outside a shell.
 */
export const TabShownContext = createContext(true);
