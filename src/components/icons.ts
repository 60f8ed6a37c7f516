/**
 * The Material Design Icons glyphs the app draws, by code point. The build subsets the icon font
 * to exactly these, so a glyph used anywhere must be listed here.
 */
export const ICONS = {
  tv: 0xf0502,
  doacoes: 0xf02d1,
  videos: 0xf127a,
  fotos: 0xf02e9,
  mensagem: 0xf0ba4,
  palavras: 0xf00a2,
  milagres: 0xf138d,
  igrejas: 0xf0144,
  reunioes: 0xf0849,
  arrowLeft: 0xf004d,
  chevronRight: 0xf0142,
  imageOff: 0xf082b,
  play: 0xf040a,
  pause: 0xf03e4,
  replay: 0xf0459,
  close: 0xf0156,
  alert: 0xf0026,
  menuDown: 0xf035d,
} as const;

export type IconName = keyof typeof ICONS;
