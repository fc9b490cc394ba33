/*
 * Drives the session row menu through its real sheet, with a fake back button and a controller
 * made of spies. Closing the menu by an item, by cancel or by the back key must leave no handler
 * registered, which shows as back.press() returning false afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backButtonSlot, FakeBackButton } from '../../../platform/back-button';
import type { TarnAILearnPageState } from '../TarnAILearnPageState';
import { openRowMenu } from './SessionDrawer';

/**
 * A new fake goes into the shared slot before the menu opens, because openRowMenu subscribes to
 * the back key at once.
 */
function menuWorld() {
  const back = new FakeBackButton();
  backButtonSlot.set(back);
  const controller = {
    _renameSessionFromDrawer: vi.fn(async () => undefined),
    _setSessionPinned: vi.fn(async () => undefined),
    _canClearSessionMessages: () => true,
    _clearSessionFromDrawer: vi.fn(async () => undefined),
    _deleteSessionFromDrawer: vi.fn(async () => undefined),
  };
  act(() =>
    openRowMenu(controller as unknown as TarnAILearnPageState, { sessionId: 's1', title: '分数', pinned: false }),
  );
  return { back, controller };
}

// The sheet is mounted imperatively in the body, so it is emptied by hand; a leftover item with
// the same text would make the next getByText ambiguous.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the session row menu', () => {
  it.each([
    ['取消', null],
    ['置顶', '_setSessionPinned'],
    ['删除', '_deleteSessionFromDrawer'],
  ] as const)('closed by "%s" leaves no back handler behind', (text, action) => {
    const { back, controller } = menuWorld();
    // The sheet is still sliding in (no pointer events yet): the click goes to the item directly.
    act(() => void fireEvent.click(screen.getByText(text, { exact: true })));
    if (action) expect(controller[action]).toHaveBeenCalledTimes(1);
    expect(back.press()).toBe(false);
  });

  it('closes on the back key, which it takes once', () => {
    const { back, controller } = menuWorld();
    let taken = false;
    act(() => void (taken = back.press()));
    expect(taken).toBe(true);
    expect(back.press()).toBe(false);
    expect(controller._setSessionPinned).not.toHaveBeenCalled();
  });
});
