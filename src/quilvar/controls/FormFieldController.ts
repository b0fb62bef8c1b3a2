import React from 'react';

type Listener = () => void;

/**
 * The value holder shared by a selection control and the screen's model. Setting `value`
 * notifies every listener unless the new value is the current one (`Object.is`: equal strings
 * are equal, two distinct lists never are).
 */
export class FormFieldController<T> {
  readonly initialValue: T | undefined;
  private current: T | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue?: T) {
    this.initialValue = initialValue;
    this.current = initialValue;
  }

  get value(): T | undefined {
    return this.current;
  }

  set value(next: T | undefined) {
    this.setValue(next);
  }

  /** The same as assigning `value`; handy where a property write reads badly (a control's props). */
  setValue(next: T | undefined): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the value to the one the controller was created with. */
  reset(): void {
    this.value = this.initialValue;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Re-renders the caller on every change of the controller's value and returns it. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T | undefined {
  const subscribe = React.useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return React.useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}
