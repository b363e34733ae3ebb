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
  divider: '#ECECEC',
} as const;
