export { HeroSource } from './HeroSource';
export { findHeroSource, type HeroRect, type HeroSourceHandle } from './heroSources';
