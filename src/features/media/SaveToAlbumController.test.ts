/*
 * Exercises the save controller with substitute permission gates and saves. The cases follow one
 * run from the gate through the flag to its reset, and check that a refusal or a thrown save
 * leaves the flag down.
 */
import { describe, expect, it } from 'vitest';
import { TarnPermissionPurpose } from '../permissions';
import { SaveToAlbumController, type EnsurePermission } from './SaveToAlbumController';
import { deferred } from '../../test/deferred';

describe('SaveToAlbumController', () => {
  it('asks for album writing, then saves once while the save runs', async () => {
    const asked: TarnPermissionPurpose[] = [];
    const ensure: EnsurePermission = async (purpose) => (asked.push(purpose), true);
    const pending = deferred<boolean>();
    let saves = 0;
    const controller = new SaveToAlbumController(() => (saves++, pending.promise), ensure);
    const first = controller.run();
    // The flag is raised only after run has awaited the gate, so these turns of the promise queue
    // let it get past that point while the save itself stays pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.saving).toBe(true);
    // This second run returns at the flag check, before the gate, which is why the purpose is
    // recorded once.
    await controller.run();
    pending.resolve(true);
    await first;
    expect(saves).toBe(1);
    expect(asked).toEqual([TarnPermissionPurpose.saveToAlbum]);
    expect(controller.saving).toBe(false);
  });

  it('does not save or show the spinner when the permission is refused', async () => {
    let saves = 0;
    const controller = new SaveToAlbumController(
      async () => (saves++, true),
      async () => false,
    );
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.saving));
    await controller.run();
    expect(saves).toBe(0);
    // An empty list shows that the flag was never set, not merely that it was set and cleared
    // again.
    expect(seen).toEqual([]);
  });

  it('clears the flag when the save throws', async () => {
    const controller = new SaveToAlbumController(
      async () => Promise.reject(new Error('boom')),
      async () => true,
    );
    await controller.run();
    expect(controller.saving).toBe(false);
  });

  it('tells the gate when the page has gone', async () => {
    let mounted: (() => boolean) | undefined;
    const controller = new SaveToAlbumController(
      async () => true,
      async (_purpose, isMounted) => ((mounted = isMounted), false),
    );
    // The gate refuses, so the run ends here, but the captured callback still reads the live
    // disposed flag afterwards.
    await controller.run();
    expect(mounted?.()).toBe(true);
    controller.dispose();
    expect(mounted?.()).toBe(false);
  });
});
