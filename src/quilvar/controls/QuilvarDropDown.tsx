import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { QvIcon } from '../icons';
import { showPage } from '../overlays';
import { useOverlayTitle } from '../screenReaderFocus';
import type { QvTextStyle } from '../theme';
import { elevationStyle, insetsStyle, type Insets } from './QvButtonWidget';
import { useFormFieldValue, type FormFieldController } from './FormFieldController';
import { answerKey, focusElement, KeyPressable, rovingTabIndex } from './keyDown';

type Props<T> = {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  /** Told of every change of the controller's value, whoever made it. */
  onChanged: (value: T | undefined) => void;
  width?: number;
  height?: number;
  fillColor?: string;
  textStyle: QvTextStyle;
  /** Elevation of the open menu. */
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  margin?: Insets;
  /** The text of an option; its string form unless given. */
  optionLabel?: (option: T) => string;
  /** Names the field; the hint text unless given. */
  accessibilityLabel?: string;
  testID?: string;
};

type Rect = { x: number; y: number; width: number; height: number };

export const dropDownItemHeight = 48;

// The list of options is a listbox on the web; native platforms have no such role and read a menu.
const listboxRole: object = Platform.OS === 'web' ? { role: 'listbox' } : { role: 'menu' };

/** A single-choice field over `options`; the open menu lies over the field in the overlay host. */
export function QuilvarDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  width,
  height = 50,
  fillColor,
  textStyle,
  elevation = 2,
  borderWidth = 0,
  borderRadius = 0,
  borderColor = 'transparent',
  margin,
  optionLabel = (o) => String(o),
  accessibilityLabel,
  testID,
}: Props<T>) {
  const value = useFormFieldValue(controller);
  const fieldRef = React.useRef<View>(null);
  const onChangedRef = React.useRef(onChanged);
  React.useEffect(() => {
    onChangedRef.current = onChanged;
  });
  React.useEffect(
    () => controller.addListener(() => onChangedRef.current(controller.value)),
    [controller],
  );

  const valid = value !== undefined && options.includes(value);
  const shownText = valid ? optionLabel(value) : hintText;
  const [expanded, setExpanded] = React.useState(false);
  const name = accessibilityLabel ?? hintText;
  const menuId = `${React.useId().replace(/[^\w-]/g, '')}-options`;

  const open = () => {
    if (expanded) return;
    setExpanded(true);
    const anchor = new AnchorStore();
    fieldRef.current?.measureInWindow((x, y, w, h) => anchor.set({ x, y, width: w, height: h }));
    void showPage<{ picked: T }>(
      (close) => (
        <DropDownMenu
          anchor={anchor}
          options={options}
          selected={valid ? value : undefined}
          optionLabel={optionLabel}
          textStyle={textStyle}
          elevation={elevation}
          onPick={(option) => close({ picked: option })}
          onDismiss={() => close()}
          name={name}
          menuId={menuId}
        />
      ),
      { fadeDurationMs: 120, accessibilityLabel: `${name} options`, opener: fieldRef },
    ).then((result) => {
      setExpanded(false);
      if (result) controller.setValue(result.picked);
    });
  };

  return (
    <KeyPressable
      ref={fieldRef}
      testID={testID}
      accessibilityRole="combobox"
      accessibilityLabel={name}
      accessibilityValue={{ text: shownText }}
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      aria-haspopup="listbox"
      aria-controls={expanded ? menuId : undefined}
      onPress={open}
      // The arrow keys and Space open the options too (Enter does, as for any control).
      onKeyDown={(event) =>
        answerKey(event, (key) => {
          if (key !== ' ' && key !== 'ArrowDown' && key !== 'ArrowUp') return false;
          open();
          return true;
        })
      }
      style={[
        styles.field,
        insetsStyle(margin, 'padding'),
        { width, height, backgroundColor: fillColor, borderWidth, borderRadius, borderColor },
      ]}
    >
      <Text numberOfLines={1} style={[textStyle.style, styles.fieldText]}>
        {shownText}
      </Text>
      <QvIcon icon={{ set: 'material', name: 'keyboard-arrow-down' }} size={24} color="#57636C" />
    </KeyPressable>
  );
}

class AnchorStore {
  private rect: Rect | null = null;
  private readonly listeners = new Set<() => void>();
  get = (): Rect | null => this.rect;
  set(rect: Rect): void {
    this.rect = rect;
    for (const l of this.listeners) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

type MenuProps<T> = {
  anchor: AnchorStore;
  options: readonly T[];
  selected: T | undefined;
  optionLabel: (option: T) => string;
  textStyle: QvTextStyle;
  elevation: number;
  onPick: (option: T) => void;
  onDismiss: () => void;
  /** The field's name, for the list of options. */
  name: string;
  menuId: string;
};

function DropDownMenu<T>({
  anchor,
  options,
  selected,
  optionLabel,
  textStyle,
  elevation,
  onPick,
  onDismiss,
  name,
  menuId,
}: MenuProps<T>) {
  const rect = React.useSyncExternalStore(anchor.subscribe, anchor.get, anchor.get);
  const claimTitle = useOverlayTitle();
  const window = useWindowDimensions();
  const menuHeight = Math.min(options.length * dropDownItemHeight + 16, window.height - 32);
  // Lay the menu over the field, with the selected item where the field's text is, kept on screen.
  const selectedIndex = selected === undefined ? 0 : Math.max(0, options.indexOf(selected));
  const wantedTop = rect
    ? rect.y + rect.height / 2 - dropDownItemHeight / 2 - 8 - selectedIndex * dropDownItemHeight
    : 16;
  const top = Math.max(16, Math.min(wantedTop, window.height - 16 - menuHeight));

  // The keyboard starts on the chosen option; the arrow keys, Home and End walk the options,
  // Enter and Space pick the focused one, Escape (the page's) closes without a change.
  const itemRefs = React.useRef<(View | null)[]>([]);
  const [focused, setFocused] = React.useState(selectedIndex);
  const focusItem = (index: number) => {
    const to = Math.max(0, Math.min(options.length - 1, index));
    setFocused(to);
    focusElement(itemRefs.current[to]);
  };
  React.useEffect(() => {
    focusElement(itemRefs.current[selectedIndex]);
    // Once, as the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        tabIndex={-1}
        onPress={onDismiss}
        style={StyleSheet.absoluteFill}
      />
      <View
        nativeID={menuId}
        {...listboxRole}
        aria-label={name}
        style={[
          styles.menu,
          elevationStyle(elevation),
          {
            top,
            left: rect?.x ?? 16,
            width: rect?.width ?? window.width - 32,
            maxHeight: menuHeight,
            opacity: rect ? 1 : 0,
          },
        ]}
      >
        <ScrollView>
          {options.map((option, index) => {
            const label = optionLabel(option);
            return (
              <KeyPressable
                key={label}
                ref={(view) => {
                  itemRefs.current[index] = view;
                  // A screen reader starts on the chosen option, as the keyboard does.
                  if (index === selectedIndex) claimTitle(view);
                }}
                role="option"
                accessibilityLabel={label}
                accessibilityState={{ selected: option === selected }}
                aria-selected={option === selected}
                tabIndex={rovingTabIndex(index === focused)}
                onPress={() => onPick(option)}
                onKeyDown={(event) =>
                  answerKey(event, (key) => {
                    if (key === 'ArrowDown') focusItem(index + 1);
                    else if (key === 'ArrowUp') focusItem(index - 1);
                    else if (key === 'Home') focusItem(0);
                    else if (key === 'End') focusItem(options.length - 1);
                    else if (key === ' ') onPick(option);
                    else if (key === 'Tab') onDismiss();
                    else return false;
                    return key !== 'Tab';
                  })
                }
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text numberOfLines={1} style={textStyle.style}>
                  {label}
                </Text>
              </KeyPressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  fieldText: { flex: 1 },
  menu: { position: 'absolute', backgroundColor: '#FFFFFF', borderRadius: 4, paddingVertical: 8 },
  item: { height: dropDownItemHeight, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
