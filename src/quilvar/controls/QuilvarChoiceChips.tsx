import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QvIcon, type QvIconData } from '../icons';
import type { QvTextStyle } from '../theme';
import { elevationStyle, insetsStyle, type Insets } from './QvButtonWidget';
import type { FormFieldController } from './FormFieldController';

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
          <Pressable
            key={chip.label}
            accessibilityRole={multiselect ? 'checkbox' : 'radio'}
            accessibilityLabel={chip.label}
            aria-checked={selected}
            aria-selected={selected}
            onPress={() => select(chip.label)}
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
          </Pressable>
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
