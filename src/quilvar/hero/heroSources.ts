// The pictures that a full-screen page can fly in from, by tag. A screen marks a thumbnail as a
// source under its tag; the page asks for the source's place on screen when it opens and again
// when it closes, so the picture can fly out from and back to it. Several thumbnails may share a
// tag (the same photo twice in a list): the one touched last is asked first.

export type HeroRect = { x: number; y: number; width: number; height: number };

export interface HeroSourceHandle {
  /** The thumbnail's place in window coordinates, or undefined when it is not laid out. */
  measure(): Promise<HeroRect | undefined>;
  /** Hides the thumbnail while its picture is in flight. */
  setHidden(hidden: boolean): void;
}

const sources = new Map<string, HeroSourceHandle[]>();

/** Adds a source under `tag`; the returned function removes it. */
export function registerHeroSource(tag: string, source: HeroSourceHandle): () => void {
  sources.set(tag, [...(sources.get(tag) ?? []), source]);
  return () => {
    const rest = (sources.get(tag) ?? []).filter((s) => s !== source);
    if (rest.length) sources.set(tag, rest);
    else sources.delete(tag);
  };
}

/** Puts `source` first among those of `tag` (it was just touched). */
export function touchHeroSource(tag: string, source: HeroSourceHandle): void {
  const others = (sources.get(tag) ?? []).filter((s) => s !== source);
  if (others.length === (sources.get(tag) ?? []).length) return;
  sources.set(tag, [source, ...others]);
}

/** The first source of `tag` that is laid out with a size, with its place; undefined if none. */
export async function findHeroSource(
  tag: string,
): Promise<{ source: HeroSourceHandle; rect: HeroRect } | undefined> {
  for (const source of sources.get(tag) ?? []) {
    const rect = await source.measure();
    if (rect && rect.width > 0 && rect.height > 0) return { source, rect };
  }
  return undefined;
}
