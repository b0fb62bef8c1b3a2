import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QvIcon, type QvIconData } from '../icons';
import type { QvTextStyle } from '../theme';
import { elevationStyle, insetsStyle, type Insets } from './QvButtonWidget';
import type { FormFieldController } from './FormFieldController';
import { answerKey, focusElement, KeyPressable, rovingTabIndex } from './keyDown';

export type ChipData = { label: string; iconData?: QvIconData };

export type ChipStyle = {
  backgroundColor: string;
  textStyle: QvTextStyle;
  iconColor: string;
  iconSize: number;
  labelPadding?: Insets;
  elevation: number;
};

type Props = {
  options: readonly ChipData[];
  onChanged: (values: string[]) => void;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing: number;
  rowSpacing?: number;
  multiselect?: boolean;
  /** True when the owner already holds the selection, so the first frame reports nothing. */
  initialized: boolean;
  alignment?: 'start' | 'center' | 'end';
  /** Names the group for assistive technology. */
  accessibilityLabel?: string;
};

export const chipHeight = 40;

function sameLabels(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A wrapping row of chips of which one (or, with `multiselect`, several) is selected. */
export function QuilvarChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing,
  rowSpacing = 0,
  multiselect = false,
  initialized,
  alignment = 'start',
  accessibilityLabel,
}: Props) {
  // A remounted control picks up the selection the controller holds rather than its first value.
  const [choiceChipValues, setChoiceChipValues] = React.useState<string[]>(() => [
    ...(controller.value ?? controller.initialValue ?? []),
  ]);
  const [startValues] = React.useState(choiceChipValues);
  const onChangedRef = React.useRef(onChanged);
  React.useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // Tell the owner the initial selection once, after the first frame.
  React.useEffect(() => {
    if (!initialized && startValues.length > 0) onChangedRef.current(startValues);
  }, [initialized, startValues]);

  React.useEffect(
    () =>
      controller.addListener(() => {
        const next = controller.value ?? [];
        setChoiceChipValues((shown) => (sameLabels(shown, next) ? shown : [...next]));
        onChangedRef.current(next);
      }),
    [controller],
  );

  const select = (label: string) => {
    const isSelected = choiceChipValues.includes(label);
    let next: string[];
    if (multiselect) {
      next = isSelected
        ? choiceChipValues.filter((v) => v !== label)
        : [...choiceChipValues, label];
    } else {
      if (isSelected) return;
      next = [label];
    }
    setChoiceChipValues(next);
    controller.setValue([...next]);
  };

  // One Tab stop for a group of radios: the chosen chip (or the first); the arrow keys move the
  // choice and the focus along the chips, as in any radio group. Checkboxes are each a stop.
  const chipRefs = React.useRef(new Map<string, View>());
  const tabStop = multiselect
    ? undefined
    : (options.find((o) => choiceChipValues.includes(o.label)) ?? options[0])?.label;
  const moveChoice = (from: string, step: number | 'first' | 'last') => {
    const at = options.findIndex((o) => o.label === from);
    const to =
      step === 'first'
        ? 0
        : step === 'last'
          ? options.length - 1
          : (at + step + options.length) % options.length;
    const label = options[to]?.label;
    if (label === undefined) return;
    select(label);
    focusElement(chipRefs.current.get(label));
  };
  const onChipKey = (label: string, key: string): boolean => {
    if (key === ' ') {
      select(label);
      return true;
    }
    if (multiselect) return false;
    if (key === 'ArrowRight' || key === 'ArrowDown') moveChoice(label, 1);
    else if (key === 'ArrowLeft' || key === 'ArrowUp') moveChoice(label, -1);
    else if (key === 'Home') moveChoice(label, 'first');
    else if (key === 'End') moveChoice(label, 'last');
    else return false;
    return true;
  };

  const justify =
    alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';

  return (
    <View
      accessibilityRole={multiselect ? undefined : 'radiogroup'}
      accessibilityLabel={accessibilityLabel}
      style={[styles.wrap, { columnGap: chipSpacing, rowGap: rowSpacing, justifyContent: justify }]}
    >
      {options.map((chip) => {
        const selected = choiceChipValues.includes(chip.label);
        const look = selected ? selectedChipStyle : unselectedChipStyle;
        return (
          <KeyPressable
            key={chip.label}
            ref={(view) => {
              if (view) chipRefs.current.set(chip.label, view);
              else chipRefs.current.delete(chip.label);
            }}
            accessibilityRole={multiselect ? 'checkbox' : 'radio'}
            accessibilityLabel={chip.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            tabIndex={rovingTabIndex(multiselect || chip.label === tabStop)}
            onPress={() => select(chip.label)}
            onKeyDown={(event) => answerKey(event, (key) => onChipKey(chip.label, key))}
            style={({ pressed }) => [
              styles.chip,
              elevationStyle(look.elevation),
              { backgroundColor: look.backgroundColor, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            {chip.iconData ? (
              <QvIcon
                icon={chip.iconData}
                size={look.iconSize}
                color={look.iconColor}
                style={styles.icon}
              />
            ) : null}
            <View
              style={
                look.labelPadding
                  ? insetsStyle(look.labelPadding, 'padding')
                  : styles.defaultLabelPadding
              }
            >
              <Text numberOfLines={1} style={look.textStyle.style}>
                {chip.label}
              </Text>
            </View>
          </KeyPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  chip: {
    height: chipHeight,
    borderRadius: chipHeight / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  icon: { marginStart: 4 },
  defaultLabelPadding: { paddingHorizontal: 8 },
});
