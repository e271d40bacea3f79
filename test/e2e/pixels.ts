// What a picture of the page shows, pixel by pixel: a screenshot, decoded by the page's own
// canvas, so that a test can tell how much two pictures differ and on which sides of an element
// an edge is drawn. No image library: the browser is at hand and decodes PNG itself.
import type { Locator, Page } from 'playwright-core';

export interface Picture {
  width: number;
  height: number;
  /** RGBA, row after row. */
  rgba: number[];
}

async function decode(page: Page, png: Buffer): Promise<Picture> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    return { width: image.width, height: image.height, rgba: Array.from(data) };
  }, png.toString('base64'));
}

/** The picture of `element` as drawn, with `margin` CSS pixels of what lies around it. */
export async function pictureOf(element: Locator, margin = 0): Promise<Picture> {
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${element} is not laid out`);
  const page = element.page();
  const png = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  return decode(page, png);
}

/** Whether two pixels differ by more than rounding and smoothing would. */
function differ(picture: Picture, at: number, other: Picture, otherAt: number): boolean {
  let distance = 0;
  for (let channel = 0; channel < 3; channel++)
    distance += Math.abs(picture.rgba[at * 4 + channel] - other.rgba[otherAt * 4 + channel]);
  return distance > 48;
}

/** The share of pixels, 0 to 1, in which two pictures of one size differ. */
export function differingShare(a: Picture, b: Picture): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('pictures of other sizes');
  const count = a.width * a.height;
  let differing = 0;
  for (let at = 0; at < count; at++) if (differ(a, at, b, at)) differing++;
  return differing / count;
}

export type Side = 'top' | 'right' | 'bottom' | 'left';

/**
 * The sides of a picture along which a line is drawn within `depth` pixels of its border: a row
 * or column of which at least 80 % stands out from the picture's corner pixel, the background.
 */
export function edgedSides(picture: Picture, depth: number): Side[] {
  const { width, height } = picture;
  const line = (length: number, at: (index: number) => number) => {
    let drawn = 0;
    for (let index = 0; index < length; index++)
      if (differ(picture, at(index), picture, 0)) drawn++;
    return drawn / length >= 0.8;
  };
  const within = (test: (offset: number) => boolean) => [...Array(depth).keys()].some(test);
  const sides: Record<Side, boolean> = {
    top: within((y) => line(width, (x) => y * width + x)),
    right: within((x) => line(height, (y) => y * width + width - 1 - x)),
    bottom: within((y) => line(width, (x) => (height - 1 - y) * width + x)),
    left: within((x) => line(height, (y) => y * width + x)),
  };
  return (Object.keys(sides) as Side[]).filter((side) => sides[side]);
}
