export interface Size {
  width: number;
  height: number;
}

/** The picture's size when it fits wholly inside the view, aspect kept. */
export function fitInside(picture: Size, view: Size): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: view.width, height: view.height };
  const scale = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The most a fitted picture may be enlarged: eight times the size that covers the whole view,
 * counted from the fitted size that the zoom view starts at.
 */
export function maxZoomOfFitted(picture: Size, view: Size): number {
  if (picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0) return 8;
  const fit = Math.min(view.width / picture.width, view.height / picture.height);
  const cover = Math.max(view.width / picture.width, view.height / picture.height);
  return (8 * cover) / fit;
}
