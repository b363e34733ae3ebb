import type { InstalledApp } from '@/plugins/s5-plugin/s5-plugin';

const TEAL = '#2BACB2';
const ORANGE = '#FF9D00';

/** Each icon: a rounded tile in the app's light tints, a line drawing in its teal or orange. */
interface Drawing {
  /**
   * Fill of the rounded square behind the drawing.
   */
  tile: string;
  /**
   * One colour for both the strokes and the filled shapes.
   */
  ink: string;
  /** Path data on a 48-unit square; strokes 2.6 units, round ends. */
  strokes: string[];
  /** Filled shapes drawn over the strokes. */
  fills?: string[];
}

/**
 * SVG paints in document order, so the tile must come first and the fills last. Path and colour
 * texts go into the attributes unescaped and must hold no quotes or angle brackets.
 */
function iconDataUrl({ tile, ink, strokes, fills = [] }: Drawing): string {
  // 48 units are drawn on 96 pixels, so a unit is two pixels and a stroke of 2.6 units is 5.2
  // pixels wide.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">` +
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="${tile}"/>` +
    strokes
      .map((d) => `<path d="${d}" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`)
      .join('') +
    fills.map((d) => `<path d="${d}" fill="${ink}"/>`).join('') +
    `</svg>`;
  // Base64 spares escaping the "#" of the colours, which would otherwise cut the URL short. btoa
  // throws on characters beyond Latin-1, so app names such as 微信 have to stay out of the SVG.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/**
 * Leaving out fills passes undefined, which iconDataUrl turns into an empty list. Circles in the
 * paths are arcs ending 0.01 beside their start, as SVG draws nothing for an arc that ends exactly
 * where it began: "M24 12 a12 12 0 1 0 0.01 0" runs round the centre 24,24 with radius 12.
 */
const teal = (strokes: string[], fills?: string[]): Drawing => ({ tile: '#BDF2F8', ink: TEAL, strokes, fills });
const orange = (strokes: string[], fills?: string[]): Drawing => ({ tile: '#FFF7E8', ink: ORANGE, strokes, fills });

/** Apps a phone abroad typically has, as the tunnel stand-in's "installedApps" lists them. */
export const STAND_IN_APPS: readonly InstalledApp[] = [
  {
    name: '微信',
    package: 'com.tencent.mm',
    icon: iconDataUrl(
      teal(
        ['M12 22 a10 8 0 1 1 6 7.3 L13 32 L14.5 27.6 A8 8 0 0 1 12 22 Z', 'M27 30 a8 6.4 0 1 0 8 -9'],
        ['M17 19.5 a1.6 1.6 0 1 0 0.01 0 Z', 'M25 19.5 a1.6 1.6 0 1 0 0.01 0 Z'],
      ),
    ),
  },
  {
    name: '支付宝',
    package: 'com.eg.android.AlipayGphone',
    icon: iconDataUrl(orange(['M12 16 H36 V34 H12 Z', 'M12 22 H36', 'M28 28 H32'])),
  },
  {
    name: 'Chrome',
    package: 'com.android.chrome',
    icon: iconDataUrl(teal(['M24 12 a12 12 0 1 0 0.01 0', 'M12 24 H36', 'M24 12 C18 18 18 30 24 36', 'M24 12 C30 18 30 30 24 36'])),
  },
  {
    name: 'YouTube',
    package: 'com.google.android.youtube',
    icon: iconDataUrl(orange(['M11 17 Q11 14 14 14 H34 Q37 14 37 17 V31 Q37 34 34 34 H14 Q11 34 11 31 Z'], ['M21 19 L30 24 L21 29 Z'])),
  },
  {
    name: 'Telegram',
    package: 'org.telegram.messenger',
    icon: iconDataUrl(teal(['M11 23 L36 13 L31 36 L23 29 Z', 'M23 29 L21 35 L20 27 L33 16'])),
  },
  {
    name: 'WhatsApp',
    package: 'com.whatsapp',
    icon: iconDataUrl(teal(['M13 35 L15 29 A12 12 0 1 1 19 33 Z', 'M20 20 Q20 27 28 28'])),
  },
  {
    name: 'Instagram',
    package: 'com.instagram.android',
    icon: iconDataUrl(
      orange(
        ['M14 12 H34 Q36 12 36 14 V34 Q36 36 34 36 H14 Q12 36 12 34 V14 Q12 12 14 12 Z', 'M24 18.5 a5.5 5.5 0 1 0 0.01 0'],
        ['M31.5 15 a1.5 1.5 0 1 0 0.01 0 Z'],
      ),
    ),
  },
  {
    name: 'Netflix',
    package: 'com.netflix.mediaclient',
    icon: iconDataUrl(orange(['M12 16 H36 V34 H12 Z', 'M17 16 L20 11', 'M24 16 L27 11', 'M31 16 L34 11'])),
  },
  {
    name: 'X',
    package: 'com.twitter.android',
    icon: iconDataUrl(teal(['M15 14 L33 34', 'M33 14 L15 34'])),
  },
  {
    name: 'Spotify',
    package: 'com.spotify.music',
    icon: iconDataUrl(teal(['M20 32 V15 L34 12 V29', 'M16.5 32 a3.5 3.5 0 1 0 0.01 0', 'M30.5 29 a3.5 3.5 0 1 0 0.01 0'])),
  },
  {
    name: 'Gmail',
    package: 'com.google.android.gm',
    icon: iconDataUrl(orange(['M12 16 H36 V33 H12 Z', 'M12 16 L24 26 L36 16'])),
  },
  {
    name: 'Google 地图',
    package: 'com.google.android.apps.maps',
    icon: iconDataUrl(teal(['M24 37 C17 29 14 24 14 20 a10 10 0 0 1 20 0 C34 24 31 29 24 37 Z', 'M24 16.5 a3.5 3.5 0 1 0 0.01 0'])),
  },
];
