// Scaling a picture to the width of its box: the picture spans the box's width and keeps its
// proportions; a picture wider than the box leaves bands above and below, a taller one is cut at
// the top and bottom. Both cases are what "contain" and "cover" draw, picked by proportion.

export type FitWidthContent = 'contain' | 'cover';

export type Size = { width: number; height: number };

/** The image view's content fit that scales a picture of this size to the box's width. */
export function fitWidthContent(picture: Size | undefined, box: Size): FitWidthContent {
  if (!picture || !(picture.width > 0) || !(picture.height > 0) || !(box.height > 0)) {
    return 'cover';
  }
  return picture.width / picture.height >= box.width / box.height ? 'contain' : 'cover';
}
