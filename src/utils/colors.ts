/** Colours shared by several screens. */
export const Colors = {
  accent: '#2BACB2',
  accentPressed: '#5CBFC4',
  pageBackground: '#F7F8FA',
  title: '#303F40',
  body: '#657273',
  muted: '#9CA5A6',
  mutedPressed: '#C0CBCC',
  link: '#61A1FF',
  /** The orange of the figures left and of the buy buttons. */
  highlight: '#FF9D00',
  divider: '#ECECEC',
} as const;

/**
 * A drop shadow as one `boxShadow` value, which both platforms draw (the `shadow*` props are the
 * iOS form: Android ignores them and the browser build warns). `color` is "#RRGGBB".
 */
export function dropShadow(color: string, opacity: number, offsetY: number, blur: number): { boxShadow: string } {
  const channel = (at: number) => parseInt(color.slice(at, at + 2), 16);
  return { boxShadow: `0px ${offsetY}px ${blur}px rgba(${channel(1)},${channel(3)},${channel(5)},${opacity})` };
}
