// Keyboard and focus on the web build, where react-native-web's views are DOM
// elements. Phones have no Escape or Tab key: everything here does nothing on
// Android and iOS, which close dialogs and menus with the back action.
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The DOM element behind a view's ref on the web; null on a phone. */
function elementOf(view: unknown): HTMLElement | null {
  return Platform.OS === 'web' && typeof HTMLElement !== 'undefined' && view instanceof HTMLElement
    ? view
    : null;
}

/** Focuses the view when it takes the focus itself (a tabIndex), else the first control in it. */
function focusInto(view: unknown): void {
  const element = elementOf(view);
  if (element === null) return;
  const target = element.hasAttribute('tabindex') ? element : element.querySelector(FOCUSABLE);
  if (target instanceof HTMLElement) target.focus();
}

/**
 * Puts the keyboard's focus on the view, or on the first element in it that
 * matches `selector`, once it is drawn (web only): a new page's starting
 * point, so that the focus does not fall to the page's body when the page
 * before it goes. That element takes the focus without joining the Tab order.
 */
export function useInitialFocus(view: { readonly current: unknown }, selector?: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    const focusOnceDrawn = () => {
      const outer = elementOf(view.current);
      const element =
        selector === undefined ? outer : (outer?.querySelector<HTMLElement>(selector) ?? null);
      if (element === null) {
        frame = requestAnimationFrame(focusOnceDrawn);
        return;
      }
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      // Only while nothing else holds it: a control the user reached first keeps it.
      if (document.activeElement === null || document.activeElement === document.body) {
        element.focus({ preventScroll: true });
      }
    };
    frame = requestAnimationFrame(focusOnceDrawn);
    return () => cancelAnimationFrame(frame);
  }, [view, selector]);
}

/**
 * Runs `onEscape` at every Escape key press on the page while `active` (web
 * only). Pass a stable `onEscape` (useCallback): a new one adds the listener anew.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onEscape]);
}

/**
 * A modal box on the web, while `visible`: focus moves into it and Tab keeps it
 * there, Escape runs `onEscape`; once it is hidden again the focus goes back to
 * `returnTo`. The box itself takes the focus first (give it tabIndex -1), so
 * that its text is read before its buttons.
 */
function useModalFocus(
  visible: boolean,
  box: { readonly current: unknown },
  returnTo: { readonly current: unknown },
  onEscape: () => void,
): void {
  useEscapeKey(visible, onEscape);
  const shown = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    if (!visible) {
      if (shown.current) focusInto(returnTo.current);
      shown.current = false;
      return;
    }
    shown.current = true;
    let restore = () => {};
    // The box is drawn in a portal, which mounts it some frames later. A box
    // shown again while it still fades out is the old one, which the portal
    // then takes away and mounts anew, and the focus would fall to the page's
    // body with it: a focus lost while the box is shown goes back into it.
    let frame = 0;
    const focusOnceDrawn = () => {
      const element = elementOf(box.current);
      if (element?.isConnected !== true) {
        frame = requestAnimationFrame(focusOnceDrawn);
        return;
      }
      restore();
      restore = makeOutsideInert(element);
      focusInto(element);
    };
    frame = requestAnimationFrame(focusOnceDrawn);
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost) focusOnceDrawn();
      });
    };
    document.addEventListener('focusout', onFocusOut);
    const onKeyDown = (event: KeyboardEvent) => {
      const element = elementOf(box.current);
      if (event.key !== 'Tab' || element === null) return;
      const stops = [element, ...element.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? stops.length - 1 : 1)) % stops.length;
      event.preventDefault();
      stops[at < 0 ? 0 : next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      restore();
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [visible, box, returnTo]);
}

// Paper's backdrop behind a modal box: it stays, as the tap outside that closes it.
const BACKDROP = '[data-testid$="backdrop"]';

/**
 * Takes everything on the page but the modal box (and its backdrop) out of
 * reach: neither focused, clicked nor in the accessibility tree. Returns
 * what puts it back.
 */
function makeOutsideInert(box: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let inside = box; inside.parentElement !== null; inside = inside.parentElement) {
    if (inside === document.body) break;
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || sibling.matches(BACKDROP) || sibling.tagName === 'SCRIPT') continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      changed.push(sibling);
    }
  }
  return () => {
    for (const element of changed) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
  };
}

/**
 * Once the page's view is shown, puts the keyboard's focus on its heading
 * (web only), unless the focus is already on something in it: after every
 * move from page to page, the focus does not fall to the page's body, and a
 * screen reader starts at the new page's title. Returns what stops it
 * waiting; for a navigation library's focus effect.
 */
export function focusPageHeading(page: { readonly current: unknown }): () => void {
  if (Platform.OS !== 'web') return () => {};
  let frame = 0;
  const focusOnceShown = () => {
    const outer = elementOf(page.current);
    const heading = outer?.querySelector<HTMLElement>(PAGE_HEADING) ?? null;
    if (outer === null || heading === null || !heading.checkVisibility()) {
      frame = requestAnimationFrame(focusOnceShown);
      return;
    }
    const active = document.activeElement;
    if (active !== null && active !== document.body && outer.contains(active)) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  };
  frame = requestAnimationFrame(focusOnceShown);
  return () => cancelAnimationFrame(frame);
}

// Paper's app-bar title is a heading, an h1 on the web.
const PAGE_HEADING = '[role="heading"], h1';

const MENU_ITEM = '[role="menuitem"]';

/**
 * The keys of an open menu on the web, while `active`: ArrowDown and ArrowUp
 * move the focus to the next and the previous item (from the last round to the
 * first and back), Home and End to the first and the last, Space picks the
 * focused item as Enter does, and Tab closes it through `onClose`, which puts
 * the focus back on the menu's button; the Tab then moves on from there. Pass
 * a stable `onClose` (useCallback).
 */
export function useMenuKeys(
  active: boolean,
  menu: { readonly current: unknown },
  onClose: () => void,
): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        onClose();
        return;
      }
      const items = [...(elementOf(menu.current)?.querySelectorAll<HTMLElement>(MENU_ITEM) ?? [])];
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (event.key === ' ' || event.key === 'Spacebar') {
        if (at < 0) return;
        event.preventDefault();
        items[at]?.click();
        return;
      }
      const last = items.length - 1;
      const to: Readonly<Record<string, number>> = {
        ArrowDown: at < 0 || at === last ? 0 : at + 1,
        ArrowUp: at <= 0 ? last : at - 1,
        Home: 0,
        End: last,
      };
      const next = to[event.key];
      if (next === undefined) return;
      event.preventDefault();
      items[next]?.focus();
    };
    // Before the items' own handlers, which take Enter and stop it there.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active, menu, onClose]);
}

/**
 * The ref of a modal box, with its focus kept as `useModalFocus` keeps it;
 * once hidden, the focus goes back to `returnTo`, else to what had it when
 * the box opened.
 */
export function useModalBox<T>(
  visible: boolean,
  onEscape: () => void,
  returnTo?: { readonly current: unknown },
): RefObject<T | null> {
  const box = useRef<T>(null);
  const opener = useRef<unknown>(null);
  useEffect(() => {
    if (visible && Platform.OS === 'web') opener.current = document.activeElement;
  }, [visible]);
  useModalFocus(visible, box, returnTo ?? opener, onEscape);
  return box;
}
