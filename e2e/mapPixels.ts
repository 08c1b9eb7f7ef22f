import type { Locator } from '@playwright/test';
import sharp from 'sharp';

// Finding what a map drew: its circles are pixels of a known colour in a picture of the map.

export type Rgb = readonly [red: number, green: number, blue: number];

/** The primary green of the kit, in which unselected points are drawn. */
export const POINT_GREEN: Rgb = [0x00, 0x87, 0x3e];

/** A page position where the map shows the colour, away from its edges (badges, attribution); throws when none. */
export async function circleAt(map: Locator, [red, green, blue]: Rgb = POINT_GREEN): Promise<{ x: number; y: number }> {
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  const { data, info } = await sharp(await map.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / box.width;
  for (let y = Math.round(info.height * 0.15); y < info.height * 0.85; y += 1) {
    for (let x = Math.round(info.width * 0.1); x < info.width * 0.9; x += 1) {
      const at = (y * info.width + x) * 3;
      const near = (index: number, value: number) => Math.abs(data[at + index] - value) <= 12;
      if (near(0, red) && near(1, green) && near(2, blue)) return { x: box.x + x / scale, y: box.y + y / scale };
    }
  }
  throw new Error('no circle on the map');
}
