/**
 * The app's pictures that have a version of their own for dark mode, each with the colour
 * swaps that turn its source (assets-src/images/NAME.svg) into it; scripts/draw_images.ts draws
 * them into public/images/dark/. Pictures with light grounds of their own are here: the
 * document samples on their grey tile, the empty view's box, the white dots of unticked choices.
 */
const TILE: ReadonlyArray<readonly [string, string]> = [['fill="#F6F6F6"', 'fill="#2C2C2E"']];
const UNTICKED: ReadonlyArray<readonly [string, string]> = [['fill="#fff"', 'fill="#1C1C1E"']];

export const DARK_PICTURES: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>> = {
  'bz.png': TILE,
  'fm.png': TILE,
  'jsz_fm.png': TILE,
  'jsz_zm.png': TILE,
  'nbz1.png': TILE,
  'nbz2.png': TILE,
  'nbz3.png': TILE,
  'sfz_fm.png': TILE,
  'sfz_zm.png': TILE,
  'sign_truck_b.png': TILE,
  'sign_truck_c.png': TILE,
  'sign_truck_whole.png': TILE,
  'sign_truck_x.png': TILE,
  'sign_truck_z.png': TILE,
  'icon_nor.png': UNTICKED,
  'zhuce_ico_weitian.png': UNTICKED,
  'zhanwei.png': [
    ['fill="#fff"', 'fill="#2C2C2E"'],
    ['fill="#EEF1F6"', 'fill="#2C2C2E"'],
  ],
};
