import React, { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** A screen whose code is loaded when it is first shown (or asked for ahead with `preload`). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  preload(): Promise<ComponentType<P>>;
  /** The screen itself once its code is loaded. */
  loaded(): ComponentType<P> | undefined;
};

/**
 * Keeps a screen out of the first bundle: the web export loads its code, and the code only it
 * needs, the first time the screen is shown; until then the page stays blank. Once loaded, the
 * screen is drawn at once. Native bundles hold every screen anyway, so there each is loaded at
 * start-up and no screen waits.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = pick(module);
      return loaded;
    }));
  function Screen(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      void preload().then((component) => live && setLoaded(() => component));
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.blank} />;
  }
  if (Platform.OS !== 'web') void preload();
  return Object.assign(Screen, { preload, loaded: () => loaded });
}

const styles = StyleSheet.create({ blank: { flex: 1 } });

/** Whether a component is a screen made by `lazyScreen`. */
export function isLazyScreen(component: unknown): component is LazyScreen<object> {
  return typeof component === 'function' && 'loaded' in component && 'preload' in component;
}
