import { buildAppPage } from '../../core/nav/appPages';
import { TarnNavigatorManager } from '../../core/nav/TarnNavigatorManager';

/** Pushes the in-app page of a legal document. */
export async function openAgreement(url: string, title: string): Promise<void> {
  await TarnNavigatorManager.push(() => buildAppPage('agreement', { url, title }));
}

/** Guest mode: a fresh tab shell takes the login route's place; no token is stored. */
export function replaceWithTabs(): void {
  TarnNavigatorManager.replace(() => buildAppPage('tabShell', {}));
}

/** The end of every login: a fresh tab shell as the only route. */
export function enterTabs(): void {
  TarnNavigatorManager.pushAndRemoveAll();
}
