import {
  findHeroSource,
  registerHeroSource,
  touchHeroSource,
  type HeroRect,
  type HeroSourceHandle,
} from '../heroSources';

function source(rect: HeroRect | undefined): HeroSourceHandle {
  return { measure: async () => rect, setHidden: () => undefined };
}

const card = { x: 8, y: 240, width: 374, height: 300 };
const lower = { x: 8, y: 700, width: 374, height: 300 };

describe('hero sources', () => {
  it('finds the thumbnail touched last among those sharing a tag', async () => {
    const first = source(card);
    const second = source(lower);
    const removeFirst = registerHeroSource('photo', first);
    const removeSecond = registerHeroSource('photo', second);
    expect((await findHeroSource('photo'))?.rect).toEqual(card);
    touchHeroSource('photo', second);
    expect((await findHeroSource('photo'))?.rect).toEqual(lower);
    removeSecond();
    expect((await findHeroSource('photo'))?.rect).toEqual(card);
    removeFirst();
    expect(await findHeroSource('photo')).toBeUndefined();
  });

  it('passes over thumbnails that are not laid out', async () => {
    const removers = [
      registerHeroSource('avatar', source(undefined)),
      registerHeroSource('avatar', source({ x: 0, y: 0, width: 0, height: 0 })),
      registerHeroSource('avatar', source(card)),
    ];
    expect((await findHeroSource('avatar'))?.rect).toEqual(card);
    expect(await findHeroSource('another photo')).toBeUndefined();
    for (const remove of removers) remove();
  });

  it('ignores a touch on a source of another tag', async () => {
    const remove = registerHeroSource('photo', source(card));
    const stranger = source(lower);
    touchHeroSource('photo', stranger);
    expect((await findHeroSource('photo'))?.rect).toEqual(card);
    remove();
  });
});
