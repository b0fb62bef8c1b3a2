// The heights of a feed card's rows, shared by the card's pieces and the feed's list.

/**
 * The card's rows at the standard text size, in layout units: the photo's box is fixed, and the
 * poster row and the like row hold one size of content. The feed's list places its cards from
 * these without measuring them.
 */
export const feedCardRows = { photo: 300, poster: 66, divider: 1, like: 49 } as const;

/** The space below each card. */
export const feedCardGap = 16;

/** A card and the space below it, while the text is at its standard size or smaller. */
export const feedItemLength =
  feedCardRows.photo + feedCardRows.poster + feedCardRows.divider + feedCardRows.like + feedCardGap;
