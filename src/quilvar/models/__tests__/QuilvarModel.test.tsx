import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  createModel,
  emptyModelContext,
  QuilvarModel,
  useCreateModel,
  wrapWithModel,
  type ModelContext,
} from '..';

const events: string[] = [];

class BarModel extends QuilvarModel {
  static made = 0;
  readonly serial = ++BarModel.made;
  initState(): void {
    events.push(`bar${this.serial}.init`);
  }
  dispose(): void {
    events.push(`bar${this.serial}.dispose`);
  }
}

class ScreenModel extends QuilvarModel {
  barModel!: BarModel;
  initState(context: ModelContext): void {
    events.push('screen.init');
    this.barModel = createModel(context, () => new BarModel());
  }
  dispose(): void {
    events.push('screen.dispose');
    this.barModel.dispose();
  }
}

function BarWidget({ label }: { label: string }) {
  const model = useCreateModel(() => new BarModel());
  return <Text>{`${label}:bar${model.serial}`}</Text>;
}

function ScreenWidget({ bars }: { bars: string[] }) {
  const model = useCreateModel(() => new ScreenModel());
  return (
    <>
      {bars.map((label) => (
        <React.Fragment key={label}>
          {wrapWithModel(model.barModel, <BarWidget label={label} />, () => {})}
        </React.Fragment>
      ))}
    </>
  );
}

beforeEach(() => {
  events.length = 0;
  BarModel.made = 0;
});

describe('createModel and wrapWithModel', () => {
  it('gives wrapped components the screen model’s component model, initialised once', () => {
    const view = render(<ScreenWidget bars={['a', 'b']} />);
    expect(screen.getByText('a:bar1')).toBeOnTheScreen();
    expect(screen.getByText('b:bar1')).toBeOnTheScreen();
    expect(events.filter((e) => e.endsWith('.init'))).toEqual(['screen.init', 'bar1.init']);

    // The components go away and come back: the model survives with its state.
    view.rerender(<ScreenWidget bars={[]} />);
    view.rerender(<ScreenWidget bars={['c']} />);
    expect(screen.getByText('c:bar1')).toBeOnTheScreen();
    expect(events).toEqual(['screen.init', 'bar1.init']);

    view.unmount();
    expect(events).toEqual(['screen.init', 'bar1.init', 'screen.dispose', 'bar1.dispose']);
  });

  it('lets an unwrapped component make and dispose its own model', () => {
    const view = render(<BarWidget label="alone" />);
    expect(screen.getByText('alone:bar1')).toBeOnTheScreen();
    expect(events).toEqual(['bar1.init']);
    view.unmount();
    expect(events).toEqual(['bar1.init', 'bar1.dispose']);
  });

  it('keeps one model per mounted view across re-renders', () => {
    function Counter({ n }: { n: number }) {
      const model = useCreateModel(() => new BarModel());
      return <Text>{`${n}:bar${model.serial}`}</Text>;
    }
    const view = render(<Counter n={0} />);
    for (const n of [1, 2, 3]) view.rerender(<Counter n={n} />);
    expect(screen.getByText('3:bar1')).toBeOnTheScreen();
    expect(events).toEqual(['bar1.init']);
  });
});

describe('QuilvarModel', () => {
  it.each([
    [true, ['bar1.dispose']],
    [false, []],
  ])('maybeDispose with disposeWithView %p disposes %p', (disposeWithView, expected) => {
    const model = createModel(emptyModelContext, () => new BarModel());
    events.length = 0;
    model.disposeWithView = disposeWithView;
    model.maybeDispose();
    expect(events).toEqual(expected);
  });

  it('runs initState only on the first _init', () => {
    const model = new BarModel();
    model._init(emptyModelContext);
    model._init(emptyModelContext);
    expect(events).toEqual(['bar1.init']);
    expect(model.isInitialized).toBe(true);
  });

  it('setOnUpdate stores the callback and flag and returns the model', () => {
    const model = new BarModel();
    const onUpdate = jest.fn();
    expect(model.setOnUpdate(onUpdate, true)).toBe(model);
    model.updateCallback();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(model.updateOnChange).toBe(true);
    expect(model.setOnUpdate(onUpdate).updateOnChange).toBe(false);
  });

  it('wrapWithModel sets the redraw and keeps the model beyond its view', () => {
    const model = new BarModel();
    const redraw = jest.fn();
    render(<>{wrapWithModel(model, <Text>child</Text>, redraw)}</>);
    expect(model.disposeWithView).toBe(false);
    expect(model.updateOnChange).toBe(false);
    model.updateCallback();
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
