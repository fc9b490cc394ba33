/*
 * Lets code outside the view scroll the list and move focus through two mutable holders. The view
 * fills them with the attach functions, and the focus calls read `current` each time, so an empty
 * holder makes them skip the field.
 */
import { reversedListScroll } from '../../chat-message/models';
import type { ComposerFocus } from '../state/dependencies';

interface ElementHolder<T> {
  current: T | null;
}

function inputFocus(input: ElementHolder<HTMLInputElement>): ComposerFocus {
  return {
    focus: () => input.current?.focus(),
    blur: () => {
      input.current?.blur();
      // Focus may sit on another element of the page; that one is blurred too, while focus outside
      // the page is left alone.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('[data-testid="ai-teacher-page"]')) active.blur();
    },
  };
}

/** The list and the field as the controller reaches them; the view attaches the elements when it draws. */
export function viewPorts() {
  const list: ElementHolder<HTMLDivElement> = { current: null };
  const input: ElementHolder<HTMLInputElement> = { current: null };
  return {
    scroll: reversedListScroll(list),
    focus: inputFocus(input),
    attachList: (element: HTMLDivElement | null) => void (list.current = element),
    attachInput: (element: HTMLInputElement | null) => void (input.current = element),
  };
}

export type ViewPorts = ReturnType<typeof viewPorts>;
