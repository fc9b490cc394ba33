/*
 * Checks the save button through a real controller whose permission and save promises are resolved
 * by hand. Holding them separately lets the test stop between the two stages and look at the
 * button in each.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SaveToAlbumButton } from './SaveToAlbumButton';
import { SaveToAlbumController } from './SaveToAlbumController';
import { deferred } from '../../test/deferred';

describe('SaveToAlbumButton', () => {
  it('is disabled and spins only while a granted save runs', async () => {
    const permission = deferred<boolean>();
    const save = deferred<boolean>();
    let saves = 0;
    const saver = new SaveToAlbumController(
      () => (saves++, save.promise),
      () => permission.promise,
    );
    render(<SaveToAlbumButton saver={saver} iconSize={28} className={undefined} />);
    const button = screen.getByRole('button', { name: '保存到相册' });

    // The click runs the controller up to the permission gate, where it waits without raising the
    // saving flag.
    await userEvent.click(button);
    // The permission dialog is still open: no spinner yet.
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('aria-busy', 'false');

    await act(async () => permission.resolve(true));
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // A disabled button fires no click handler, so the save count stays at one.
    await userEvent.click(button);
    expect(saves).toBe(1);

    await act(async () => save.resolve(true));
    expect(button).toBeEnabled();
    expect(button).toHaveAttribute('aria-busy', 'false');
  });
});
