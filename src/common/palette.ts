/**
 * The app's light colours, each behind a CSS custom property that src/palette.css gives a dark
 * value when the system is in dark mode. The light colour is the property's fallback, so a page
 * without the palette's style sheet, and every page in light mode, draws exactly these colours.
 * Accents that read on both grounds (the blue #3A78F1, white on it, the gradients) stay literal.
 */
const named = <const Name extends string, const Light extends string>(name: Name, light: Light) =>
  `var(--app-${name}, ${light})` as const;

export const Palette = {
  // Grounds
  /** Cards, rows, bars, sheets and the white screens. */
  card: named('card', '#FFFFFF'),
  /** The grey ground of most screens. */
  page: named('page', '#F6F6F6'),
  /** The other grey ground (order details, account edits, logistics). */
  pageF5: named('page-f5', '#F5F5F5'),
  /** Picture tiles and placeholders on a card. */
  tile: named('tile', '#F6F6F6'),
  /** A grey box inside a card. */
  box: named('box', '#FAFAFA'),
  /** A light grey chip (a counting code button). */
  chip: named('chip', '#EEEEEE'),
  /** The light grey of the logout button and of placeholder bars. */
  fillGrey: named('fill-grey', '#ECECEC'),
  /** A filled button that cannot be pressed. */
  buttonDisabled: named('button-disabled', '#E0E8EE'),
  /** The pale red behind the inspection badge. */
  badgeRed: named('badge-red', '#FFEBEB'),
  /** A switch that is off. */
  switchOff: named('switch-off', '#E5E5EA'),
  /** The map before its tiles arrive. */
  map: named('map', '#EEF0F3'),
  /** The pale red and pale green behind a driver's busy or idle status. */
  tintRed: named('tint-red', '#FFF1F1'),
  tintGreen: named('tint-green', '#EAFBF7'),

  // Lines
  lineE5: named('line-e5', '#E5E5E5'),
  lineEE: named('line-ee', '#EEEEEE'),
  lineF0: named('line-f0', '#F0F0F0'),
  lineDD: named('line-dd', '#DDDDDD'),
  lineDC: named('line-dc', '#DCDCDC'),
  lineSoft: named('line-soft', 'rgba(0, 0, 0, 0.12)'),

  // Texts, darkest first
  text000: named('text-000', '#000000'),
  text222: named('text-222', '#222222'),
  text333: named('text-333', '#333333'),
  /** The default text colour: black at 87 %. */
  text87: named('text-87', 'rgba(0, 0, 0, 0.871)'),
  text424242: named('text-424242', '#424242'),
  text666: named('text-666', '#666666'),
  text707070: named('text-707070', '#707070'),
  text999: named('text-999', '#999999'),
  text9E: named('text-9e', '#9E9E9E'),
  textB2: named('text-b2', '#B2B2B2'),

  // Reds, as text or as a fill behind white text
  red: named('red', '#CC0000'),
  redE7: named('red-e7', '#E73146'),

  /** The idle status of a driver. */
  green: named('green', '#0DC9A0'),
} as const;
