import React from 'react';

import {
  createModel,
  emptyModelContext,
  type ModelContext,
  type ModelType,
  type QuilvarModel,
} from './QuilvarModel';

const ModelReactContext = React.createContext<ModelContext>(emptyModelContext);

/** The models provided to this part of the tree. */
export function useModelContext(): ModelContext {
  return React.useContext(ModelReactContext);
}

type ProviderProps = { model: QuilvarModel; children?: React.ReactNode };

/** Makes `model` available to `createModel` calls below it for the model's own type. */
export function ModelProvider({ model, children }: ProviderProps) {
  const parent = React.useContext(ModelReactContext);
  const value = React.useMemo<ModelContext>(() => {
    const providedModels = new Map(parent.providedModels);
    providedModels.set(model.constructor as ModelType, model);
    return { providedModels };
  }, [parent, model]);
  return <ModelReactContext.Provider value={value}>{children}</ModelReactContext.Provider>;
}

/**
 * Places `child` under a provider of `model`: the component's own `useCreateModel` then finds this
 * model, which outlives the component (its owner, the screen's model, disposes it).
 */
export function wrapWithModel<M extends QuilvarModel>(
  model: M,
  child: React.ReactNode,
  updateCallback: () => void,
): React.ReactElement {
  model.setOnUpdate(updateCallback, false);
  model.disposeWithView = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/**
 * The hook form of `createModel` for a view: made (or found) once per mounted view and given
 * `maybeDispose()` when the view goes away, so a screen's model dies with the screen while a
 * wrapped component's model lives on.
 */
export function useCreateModel<M extends QuilvarModel>(defaultBuilder: () => M): M {
  const context = useModelContext();
  const [model] = React.useState(() => createModel(context, defaultBuilder));
  React.useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}
