import { provideAppPages } from '../core/nav/appPages';

/** The builders of the pages features open across feature lines; each page loads lazily as its own chunk. */
export function installAppPages(): void {
  provideAppPages({});
}
