// A page for the browser tests of the media components; reached only through its own address in
// dev and test builds, never linked from the app.
import '../../core/ui/global.css';
import { useSyncExternalStore } from 'react';
import { DEV_TOOLS } from '../../shared/buildFlags';
import { registerTestHook } from '../../shared/testHooks';
import { mountHarnessNavigator } from '../../core/nav/mountHarnessNavigator';
import { w } from '../../core/ui/scale';
import {
  FakePermissions,
  permissionsSlot,
  type PermissionKind,
  type PermissionStatus,
} from '../../platform/permissions';
import { TarnPermissionPurpose, TarnSensitivePermissionHelper } from '../permissions';
import { TarnAiChatVideoMarkdownBody } from '../chat-message';
import { TarnAiChatVideoUrls } from './TarnAiChatVideoUrls';
import { TarnImagePreview } from './TarnImagePreview';
import { TarnMediaSaveHelper } from './TarnMediaSaveHelper';

/**
 * One shared object, so repeated renders pass the same context.
 */
const LINK_CONTEXT = { mounted: true };
// In design units, like the reply bubbles of the chats.
const REPLY_WIDTH = 328;
/**
 * Kept outside React so that a test hook can set it; the listeners make the page read it again.
 */
let reply = '';
const replyListeners = new Set<() => void>();
/**
 * Defined once at module level: a new function per render would make React unsubscribe and
 * subscribe again. It answers the matching unsubscribe.
 */
const subscribeReply = (listener: () => void) => (replyListeners.add(listener), () => replyListeners.delete(listener));

function HarnessHome() {
  // Snapshots are compared by value for strings, so showing the same reply twice does not render
  // again.
  const text = useSyncExternalStore(subscribeReply, () => reply);
  return (
    <main style={{ padding: w(16), color: '#fff', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <div data-testid="reply" style={{ width: w(REPLY_WIDTH) }}>
        {text && TarnAiChatVideoMarkdownBody.build(text, LINK_CONTEXT, REPLY_WIDTH)}
      </div>
    </main>
  );
}

/**
 * Undefined until a test scripts permissions; the log then answers an empty list and 0.
 */
let permissions: FakePermissions | undefined;

function installHooks(): void {
  registerTestHook('mediaShowReply', (text: string) => {
    // Must come before the listeners run, as they cause `reply` to be read.
    reply = text;
    for (const listener of replyListeners) listener();
  });
  registerTestHook('mediaOpenImage', (url: string, headers?: Record<string, string>) =>
    TarnImagePreview.openNetwork(url, headers),
  );
  registerTestHook('mediaOpenImageFile', async (url: string) => {
    // Fetched here because the test can pass only an address, while `openFile` is given the blob
    // itself.
    const file = await (await fetch(url)).blob();
    await TarnImagePreview.openFile(file);
  });
  registerTestHook('mediaSaveVideo', (url: string) => TarnMediaSaveHelper.saveNetworkVideo(url));
  registerTestHook('mediaOpenPlayer', (url: string) => TarnAiChatVideoUrls.openInAppPlayer(url));
  registerTestHook(
    'mediaScriptPermissions',
    (
      statuses: Partial<Record<PermissionKind, PermissionStatus>>,
      answers: Partial<Record<PermissionKind, PermissionStatus[]>> = {},
    ) => {
      // A later call replaces the fake, and the log hook reads whichever is current.
      permissions = new FakePermissions(statuses, false);
      // `Object.entries` types its keys as plain strings, hence the cast. A kind may have several
      // answers, passed on in their order.
      for (const [kind, results] of Object.entries(answers) as Array<[PermissionKind, PermissionStatus[]]>) {
        permissions.answerRequests(kind, ...results);
      }
      // Installed last, when the scripted answers are already in place.
      permissionsSlot.set(permissions);
    },
  );
  registerTestHook('mediaPermissionLog', () => ({
    requested: permissions?.requested ?? [],
    settingsOpened: permissions?.settingsOpened ?? 0,
  }));
  registerTestHook('mediaEnsure', (purpose: TarnPermissionPurpose) => TarnSensitivePermissionHelper.ensure(purpose));
}

function start(): void {
  const container = document.getElementById('root');
  // Without the root element or outside builds with dev tools, neither hooks nor page are set up.
  if (!container || !DEV_TOOLS) return;
  // Registered before mounting, so the hooks exist by the time the page appears.
  installHooks();
  mountHarnessNavigator(container, () => <HarnessHome />);
}

// Importing the module is enough to run the page.
start();
