/** @jest-environment node */
import { fitInside, maxZoomOfFitted } from '../zoomLimits';

test.each([
  // picture, view, fitted size, most zoom of the fitted picture
  [{ width: 1024, height: 1024 }, { width: 400, height: 600 }, { width: 400, height: 400 }, 12],
  [
    { width: 1600, height: 900 },
    { width: 400, height: 600 },
    { width: 400, height: 225 },
    8 * (600 / 225),
  ],
  [{ width: 300, height: 600 }, { width: 300, height: 600 }, { width: 300, height: 600 }, 8],
])('a %o picture in a %o view', (picture, view, fitted, maxZoom) => {
  expect(fitInside(picture, view)).toEqual(fitted);
  expect(maxZoomOfFitted(picture, view)).toBeCloseTo(maxZoom, 6);
  // At the most zoom the picture is eight times the size that covers the view.
  const zoomed = { w: fitted.width * maxZoom, h: fitted.height * maxZoom };
  expect(Math.min(zoomed.w / view.width, zoomed.h / view.height)).toBeCloseTo(8, 6);
});
