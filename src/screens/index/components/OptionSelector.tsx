import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import { Description } from '../../../ui/Description';
import { INSET_FOCUS_RING } from '../../../ui/focusRing';
import { useEscapeKey, useMenuKeys } from '../../../ui/webKeyboard';
import { whenIdle } from '../../../platform/whenIdle';

// Paper names the menu's own views after it (`option-menu-view`, `-surface`).
const MENU_TEST_ID = 'option-menu';

/**
 * On the web a press on an item does not move the keyboard's focus to it: the
 * menu closes with the pick, and the focus goes back to the field anyway, so a
 * move in between would only redraw items before the pick's requests leave.
 */
const KEEP_FOCUS_ON_PRESS =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object)
    : {};

export interface OptionSelectorProps {
  readonly hint: string;
  /** The options' keys, each shown by its label. */
  readonly options: readonly string[];
  readonly selected: string | null;
  readonly labelOf?: (option: string) => string;
  /** Runs on every pick, also of the option already shown. */
  readonly onSelect: (option: string) => void;
  /** Runs when a press on an option begins, before it is known to end in a pick. */
  readonly onPressStart?: (option: string) => void;
  /**
   * Runs when that press has ended without picking its option: the pointer
   * or finger let go elsewhere, the browser took the gesture, the menu was
   * closed, or the pick came from the keyboard instead.
   */
  readonly onPressEnd?: () => void;
}

/**
 * A drop-down: a field-like control that opens a menu of the options under it.
 *
 * Paper's Menu breaks when `visible` turns true while its 250 ms fade-out still
 * runs: the fade-out's end callback, which also runs when the fade-in cuts it
 * short, unmounts the menu's content, and since `visible` does not change again
 * nothing brings it back. The field stays open with neither menu nor overlay.
 * A Menu mounted hidden starts such a fade-out at once, so a tap in the first
 * 250 ms of the screen met it, and so did a tap right after a pick.
 *
 * So each Menu here is shown once only: every opening mounts a new one, visible
 * from its first render, and closing hides it (with its fade-out) until the
 * next opening replaces it. It is anchored on a stand-in laid over the field,
 * so that replacing it leaves the field the user taps in place. Upstream:
 * callstack/react-native-paper#4763 and #4807 (a Menu that cannot be shown
 * again once hidden; a fresh `key` per opening is the known work-around), with
 * the fix under review in #5051. Drop the work-around once a release has it.
 *
 * On the web, Escape closes the menu from the moment it opens (Paper listens
 * only once the menu has measured itself), and the focus goes back to the
 * field. Paper moves the focus to the first item when the fade-in ends, also
 * when a close cut it short, so a menu that is closing hands it back. The
 * items sit in an element of role menu, and the arrow keys, Home and End move
 * between them, Space picks as Enter does and Tab closes the menu.
 */
export const OptionSelector = memo(function OptionSelector({
  hint,
  options,
  selected,
  labelOf = sameText,
  onSelect,
  onPressStart,
  onPressEnd,
}: OptionSelectorProps) {
  const theme = useTheme();
  const say = useSay();
  const [open, setOpen] = useState(false);
  /** Numbers the openings; 0 until the first, when there is no menu yet. */
  const [opening, setOpening] = useState(0);
  // A pick takes the menu away at once, with no fade-out: on the web the
  // fade-out redraws the menu at every frame, which would hold back the
  // handling of the answers the pick asked for (bench/RESULTS.md).
  const [picked, setPicked] = useState(false);
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const field = useRef<View>(null);
  const menu = useRef<View>(null);
  const shown = selected === null ? hint : labelOf(selected);
  const described = useId();

  // The menu had the keyboard focus; closing hands it back to the field, as
  // Paper does for an anchor it wraps itself. Moving the focus lays the page
  // out, so it waits until the closed menu is drawn and the page's thread is
  // idle, after the pick's first answers (bench/RESULTS.md).
  const refocus = useRef(false);
  // The field, at the top of the screen, is in sight: the browser need not
  // lay the page out to scroll it there.
  const focusField = useCallback(
    () => (field.current as unknown as HTMLElement | null)?.focus({ preventScroll: true }),
    [],
  );
  const press = usePress(onPressStart, onPressEnd);
  const { endPress } = press;
  // Stable, so that the key and window-size listeners the Menu adds while shown
  // are the ones it removes again.
  const close = useCallback(() => {
    endPress();
    refocus.current = Platform.OS === 'web';
    setOpen(false);
  }, [endPress]);
  useEffect(() => {
    if (open || !refocus.current) return undefined;
    refocus.current = false;
    return whenIdle(() => {
      // Unless the keyboard has moved it on from the menu meanwhile.
      const focused = document.activeElement;
      if (focused === null || focused === document.body || inMenu(focused)) focusField();
    });
  }, [open, focusField]);
  // Tab moves the focus on from the field, as from where the menu was opened.
  const closeByTab = useCallback(() => {
    focusField();
    close();
  }, [focusField, close]);

  useEscapeKey(open, close);
  useMenuKeys(open, menu, closeByTab);
  useEffect(() => {
    if (open || Platform.OS !== 'web') return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Element && inMenu(target)) {
        field.current?.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [open]);

  // The stand-in takes the field's height from the row it sits in and its width
  // from the field's layout. Until that first layout it has no width, and the
  // Menu measures again at every frame until it has one.
  const standIn = useMemo(() => <View style={{ width: fieldWidth ?? 0 }} />, [fieldWidth]);

  return (
    <View>
      <Description id={described} text={say('index.selectorHint')} />
      <View
        {...INSET_FOCUS_RING}
        onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
        style={[
          styles.field,
          {
            backgroundColor: theme.colors.surface,
            borderColor: open ? theme.colors.primary : theme.colors.outline,
            borderWidth: open ? 2 : 1,
            borderRadius: theme.roundness,
          },
        ]}
      >
        <TouchableRipple
          ref={field}
          onPress={() => {
            setOpening((count) => count + 1);
            setPicked(false);
            setOpen(true);
          }}
          accessibilityRole="button"
          accessibilityLabel={shown}
          accessibilityHint={say('index.selectorHint')}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          aria-describedby={described}
          style={styles.ripple}
        >
          <View style={styles.row}>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={[
                styles.text,
                {
                  color: selected === null ? theme.colors.onSurfaceVariant : theme.colors.onSurface,
                },
              ]}
            >
              {shown}
            </Text>
            <Icon
              source={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        </TouchableRipple>
      </View>
      {/* Laid over the field, the stand-in lets every touch through to it. */}
      {opening > 0 && !picked ? (
        <View key={opening} pointerEvents="none" style={styles.standInRow}>
          <Menu
            visible={open}
            onDismiss={close}
            anchor={standIn}
            anchorPosition="bottom"
            testID={MENU_TEST_ID}
            overlayAccessibilityLabel={say('a11y.closeMenu')}
            contentStyle={{ width: fieldWidth }}
          >
            {/* A region of the page, named as the menu is: the menu is drawn apart from the page's landmarks. */}
            <View role="region" aria-label={hint}>
              <View ref={menu} role="menu" aria-label={hint} {...KEEP_FOCUS_ON_PRESS}>
                {options.map((option) => (
                  <View key={option} {...press.propsFor(option)}>
                    <Menu.Item
                      title={labelOf(option)}
                      accessibilityLabel={labelOf(option)}
                      style={styles.item}
                      titleStyle={option === selected ? { color: theme.colors.primary } : undefined}
                      onPress={(event) => {
                        press.pick(option, event);
                        // The pick first, so that its requests leave before anything else.
                        onSelect(option);
                        setPicked(true);
                        close();
                      }}
                    />
                  </View>
                ))}
              </View>
            </View>
          </Menu>
        </View>
      ) : null}
    </View>
  );
});

interface Press {
  /** The props of an option's view that hear a press on it begin and end. */
  propsFor(option: string): object;
  /** Before a pick of the option: a pick that is not the press's own ends the press. */
  pick(option: string, event: unknown): void;
  /** Ends the press going on, if any, as one that picked nothing. */
  endPress(): void;
}

/**
 * Follows a press on an option from its start to its end, so that the first
 * tries it sent ahead serve only its own pick. On the web the pick is the
 * browser's click, which follows the pointer's release on the same option; a
 * release anywhere else, or a gesture the browser takes over, ends the press
 * there and then. On a phone the pick comes while the finger's lifting is
 * handled, so a press still going on just after it has picked nothing.
 */
function usePress(
  onPressStart: ((option: string) => void) | undefined,
  onPressEnd: (() => void) | undefined,
): Press {
  const pressed = useRef<{ option: string; view: Element | null } | null>(null);
  const handlers = useRef({ onPressStart, onPressEnd });
  useEffect(() => {
    handlers.current = { onPressStart, onPressEnd };
  }, [onPressStart, onPressEnd]);

  const start = useCallback((option: string, view: Element | null) => {
    pressed.current = { option, view };
    handlers.current.onPressStart?.(option);
  }, []);
  const endPress = useCallback(() => {
    if (pressed.current === null) return;
    pressed.current = null;
    handlers.current.onPressEnd?.();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const onPointerUp = (event: PointerEvent) => {
      const view = pressed.current?.view;
      if (view === undefined) return;
      // A finger's pointer stays with the view it went down on: look where it let go.
      const under = document.elementFromPoint(event.clientX, event.clientY);
      if (view === null || under === null || !view.contains(under)) endPress();
    };
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', endPress, true);
    return () => {
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', endPress, true);
    };
  }, [endPress]);

  return useMemo(
    () => ({
      propsFor(option) {
        if (Platform.OS !== 'web') {
          return {
            onTouchStart: () => start(option, null),
            onTouchCancel: endPress,
            onTouchEnd: () => {
              const ending = pressed.current;
              setTimeout(() => {
                if (pressed.current === ending) endPress();
              }, 0);
            },
          };
        }
        return {
          onPointerDown: (event: { button?: number; currentTarget?: unknown }) => {
            // A mouse's other buttons do not press.
            if ((event.button ?? 0) !== 0) return;
            const view = event.currentTarget instanceof Element ? event.currentTarget : null;
            start(option, view);
          },
        };
      },
      pick(option, event) {
        const ofPress = pressed.current?.option === option && fromPointer(event);
        if (ofPress) pressed.current = null;
        else endPress();
      },
      endPress,
    }),
    [start, endPress],
  );
}

/**
 * Whether a pick came from a pointer's press: on the web a click a pointer
 * made (the keys' picks and an element's `click()` have no click count);
 * on a phone any pick does.
 */
function fromPointer(event: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const native = (event as { nativeEvent?: { type?: unknown; detail?: unknown } } | null)
    ?.nativeEvent;
  return native?.type === 'click' && typeof native.detail === 'number' && native.detail > 0;
}

/** Whether a DOM element lies in one of the selector's menus. */
function inMenu(element: Element): boolean {
  return element.closest(`[data-testid^="${MENU_TEST_ID}"]`) !== null;
}

function sameText(option: string): string {
  return option;
}

const styles = StyleSheet.create({
  field: { overflow: 'hidden' },
  ripple: { minHeight: 54, justifyContent: 'center', paddingLeft: 16, paddingRight: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  item: { maxWidth: '100%' },
  standInRow: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
});
