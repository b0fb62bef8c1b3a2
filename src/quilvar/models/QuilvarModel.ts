/** A model type, used as the key under which `wrapWithModel` provides a model. */
export type ModelType<M extends QuilvarModel = QuilvarModel> = abstract new (...args: never[]) => M;

/** What a model sees when it is initialised: the models provided by enclosing `wrapWithModel`s. */
export type ModelContext = {
  readonly providedModels: ReadonlyMap<ModelType, QuilvarModel>;
};

export const emptyModelContext: ModelContext = { providedModels: new Map() };

/** The base of every screen and component model. */
export abstract class QuilvarModel {
  isInitialized = false;
  disposeWithView = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};

  /** Creates the model's component models and anything else it holds. Runs once per model. */
  abstract initState(context: ModelContext): void;

  /** Releases what the model holds, including its component models. */
  abstract dispose(): void;

  _init(context: ModelContext): void {
    if (this.isInitialized) return;
    this.initState(context);
    this.isInitialized = true;
  }

  maybeDispose(): void {
    if (this.disposeWithView) this.dispose();
  }

  setOnUpdate(onUpdate: () => void, updateOnChange = false): this {
    this.updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }
}

/**
 * The model that an enclosing `wrapWithModel` provides for the type `defaultBuilder` makes,
 * or else the one it made; initialised (once) either way.
 */
export function createModel<M extends QuilvarModel>(
  context: ModelContext,
  defaultBuilder: () => M,
): M {
  const fresh = defaultBuilder();
  const provided = context.providedModels.get(fresh.constructor as ModelType);
  const model = (provided as M | undefined) ?? fresh;
  model._init(context);
  return model;
}
