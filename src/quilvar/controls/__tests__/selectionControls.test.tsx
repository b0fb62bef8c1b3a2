import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  FormFieldController,
  QuilvarChoiceChips,
  QuilvarDropDown,
  ToggleIcon,
  type ChipStyle,
} from '..';
import { QvIcons } from '../../icons';
import { OverlayHost, resetOverlays } from '../../overlays';
import { QuilvarTheme } from '../../theme';

const theme = QuilvarTheme.of();
const selected: ChipStyle = {
  backgroundColor: '#846046',
  textStyle: theme.bodyMedium.override('Inter', { color: '#FFFFFF' }),
  iconColor: '#FFFFFF',
  iconSize: 18,
  elevation: 4,
};
const unselected: ChipStyle = {
  ...selected,
  backgroundColor: '#FFFFFF',
  iconColor: '#000000',
  elevation: 0,
};
const sizes = [{ label: 'Small' }, { label: 'Medium' }, { label: 'Large' }];

function renderChips(
  controller: FormFieldController<string[]>,
  initialized: boolean,
  onChanged: jest.Mock,
) {
  return render(
    <QuilvarChoiceChips
      options={sizes}
      onChanged={onChanged}
      controller={controller}
      selectedChipStyle={selected}
      unselectedChipStyle={unselected}
      chipSpacing={20}
      initialized={initialized}
      accessibilityLabel="Size"
    />,
  );
}

describe('FormFieldController', () => {
  it.each([
    ['an equal string', 'a', 'a', 0],
    ['another string', 'a', 'b', 1],
    ['absent after a value', 'a', undefined, 1],
  ])('notifies on %s %#', (_what, first, next, calls) => {
    const controller = new FormFieldController<string>(first);
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = next;
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(controller.initialValue).toBe(first);
  });

  it('treats two distinct lists as different, the same list as equal', () => {
    const list = ['Small'];
    const controller = new FormFieldController<string[]>(list);
    const listener = jest.fn();
    const remove = controller.addListener(listener);
    controller.value = list;
    expect(listener).not.toHaveBeenCalled();
    controller.value = ['Small'];
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    controller.value = ['Large'];
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('QuilvarChoiceChips', () => {
  it.each([
    [false, [[['Small']]]],
    [true, []],
  ])('with initialized %p reports %j after the first frame', (initialized, calls) => {
    const onChanged = jest.fn();
    renderChips(new FormFieldController(['Small']), initialized, onChanged);
    expect(onChanged.mock.calls).toEqual(calls);
  });

  it('reports nothing for a tap on the selected chip and once for another chip', () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController(['Small']);
    renderChips(controller, true, onChanged);
    expect(screen.getByRole('radio', { name: 'Small' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Small' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Small' })).toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Large' }));
    expect(onChanged.mock.calls).toEqual([[['Large']]]);
    expect(controller.value).toEqual(['Large']);
    expect(screen.getByRole('radio', { name: 'Large' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Small' })).not.toBeChecked();
  });

  it('follows and reports a change made to the controller from outside', () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController(['Small']);
    renderChips(controller, true, onChanged);
    act(() => controller.setValue(['Medium']));
    expect(onChanged.mock.calls).toEqual([[['Medium']]]);
    expect(screen.getByRole('radio', { name: 'Medium' })).toBeChecked();
  });

  it('draws each chip 40 high in the look of its state', () => {
    renderChips(new FormFieldController(['Small']), true, jest.fn());
    expect(screen.getByRole('radio', { name: 'Small' })).toHaveStyle({
      height: 40,
      backgroundColor: '#846046',
    });
    expect(screen.getByRole('radio', { name: 'Large' })).toHaveStyle({
      height: 40,
      backgroundColor: '#FFFFFF',
    });
  });
});

describe('QuilvarDropDown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => resetOverlays());
    jest.useRealTimers();
  });

  function renderDropDown(controller: FormFieldController<string>, onChanged: jest.Mock) {
    return render(
      <>
        <QuilvarDropDown
          controller={controller}
          hintText="Please select..."
          options={['Starter', 'Partner', 'Owner']}
          onChanged={onChanged}
          width={300}
          height={50}
          fillColor="#FFFFFF"
          textStyle={theme.bodyMedium}
          elevation={2}
          borderWidth={2}
          borderRadius={8}
          borderColor="#E0E3E7"
          margin={{ start: 16, top: 4, end: 16, bottom: 4 }}
          accessibilityLabel="Package"
        />
        <OverlayHost />
      </>,
    );
  }

  async function pick(item: string) {
    fireEvent.press(screen.getByRole('combobox', { name: 'Package' }));
    fireEvent.press(screen.getByRole('option', { name: item }));
    act(() => jest.advanceTimersByTime(500));
    await act(async () => {});
  }

  it('sets the controller and reports a pick once; re-picking the selected item reports nothing', async () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController<string>();
    renderDropDown(controller, onChanged);
    expect(screen.getByText('Please select...')).toBeOnTheScreen();

    await pick('Partner');
    expect(controller.value).toBe('Partner');
    expect(onChanged.mock.calls).toEqual([['Partner']]);
    expect(screen.getByText('Partner')).toBeOnTheScreen();
    expect(screen.queryByRole('option', { name: 'Owner' })).toBeNull();

    await pick('Partner');
    expect(onChanged.mock.calls).toEqual([['Partner']]);
  });

  it('shows the hint for an outside value not among the options, and still reports it', () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController<string>('Starter');
    renderDropDown(controller, onChanged);
    expect(screen.getByText('Starter')).toBeOnTheScreen();

    act(() => controller.setValue('Platinum'));
    expect(onChanged.mock.calls).toEqual([['Platinum']]);
    expect(screen.getByText('Please select...')).toBeOnTheScreen();
  });

  it('closes without a change when the menu is dismissed', async () => {
    const onChanged = jest.fn();
    const controller = new FormFieldController<string>('Owner');
    renderDropDown(controller, onChanged);
    fireEvent.press(screen.getByRole('combobox', { name: 'Package' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    act(() => jest.advanceTimersByTime(500));
    await act(async () => {});
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.value).toBe('Owner');
  });
});

describe('ToggleIcon', () => {
  it.each([
    [true, 'favorite'],
    [false, 'favoriteBorder'],
  ] as const)('with value %p shows %s and runs onPressed on a tap', (value, glyph) => {
    const onPressed = jest.fn();
    render(
      <ToggleIcon
        value={value}
        onPressed={onPressed}
        onIcon={{ icon: QvIcons.favorite, size: 25, color: '#000000' }}
        offIcon={{ icon: QvIcons.favoriteBorder, size: 25, color: theme.grayIcon }}
        accessibilityLabel="Like"
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Like' });
    if (value) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    expect(screen.UNSAFE_getByProps({ icon: QvIcons[glyph] })).toBeTruthy();
    fireEvent.press(toggle);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
