// The seven scene pictures of the morning card, one per weekday, drawn as small landscapes in the card's
// warm inks. They ship inside the application as vector pictures; nothing is fetched when a card shows.

interface ScenePalette {
  sky: [string, string];
  sun: string;
  far: string;
  near: string;
  /** Water along the foot of the picture, or hills all the way down. */
  water: string | null;
  /** How high the sun stands, 0 (on the horizon) to 1. */
  sunHeight: number;
}

const PALETTES: Readonly<Record<string, ScenePalette>> = Object.freeze({
  'quiet-harbour': {
    sky: ['#f3d9b8', '#f8ecd8'],
    sun: '#e48a5a',
    far: '#b9a58c',
    near: '#8c7a66',
    water: '#a9b8bf',
    sunHeight: 0.35,
  },
  'first-light-field': {
    sky: ['#f6cfa2', '#fbeedd'],
    sun: '#ec9456',
    far: '#c8b27a',
    near: '#9c8a52',
    water: null,
    sunHeight: 0.15,
  },
  'river-crossing': {
    sky: ['#dfe2d6', '#f6efe0'],
    sun: '#e6a06a',
    far: '#a8ae94',
    near: '#7d8a6c',
    water: '#9fb3b5',
    sunHeight: 0.5,
  },
  'hill-path': {
    sky: ['#f1d6c0', '#faf0e2'],
    sun: '#d9784f',
    far: '#b79a84',
    near: '#8f7462',
    water: null,
    sunHeight: 0.6,
  },
  'orchard-rows': {
    sky: ['#efe0bd', '#f9f1de'],
    sun: '#e19a4c',
    far: '#a9a070',
    near: '#7e7a4e',
    water: null,
    sunHeight: 0.45,
  },
  'open-window': {
    sky: ['#d9dfe0', '#f5efe3'],
    sun: '#e7a25e',
    far: '#b3ab9c',
    near: '#8a8173',
    water: '#b4c0c0',
    sunHeight: 0.7,
  },
  'long-beach': {
    sky: ['#f4d3b0', '#fbefdf'],
    sun: '#e97f4f',
    far: '#d5c09a',
    near: '#b89c72',
    water: '#9fb6bd',
    sunHeight: 0.25,
  },
});

const FALLBACK = 'quiet-harbour';

function sceneSvg(palette: ScenePalette): string {
  const sunY = 150 - palette.sunHeight * 90;
  const foot = palette.water
    ? `<rect x="0" y="178" width="400" height="82" fill="${palette.water}"/>` +
      `<path d="M40 200h60M150 214h80M260 196h70M90 232h90M240 240h60" stroke="#fbf6ec" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`
    : `<path d="M0 200C90 178 170 214 260 196S370 182 400 190V260H0Z" fill="${palette.near}" opacity="0.85"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 260" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/>` +
    `</linearGradient></defs>` +
    `<rect width="400" height="260" fill="url(#s)"/>` +
    `<circle cx="268" cy="${sunY}" r="30" fill="${palette.sun}" opacity="0.9"/>` +
    `<path d="M0 160C70 120 130 150 200 132S320 104 400 138V200H0Z" fill="${palette.far}"/>` +
    `<path d="M0 182C80 158 160 190 240 170S350 160 400 172V200H0Z" fill="${palette.near}"/>` +
    foot +
    `</svg>`
  );
}

const pictures = new Map<string, string>();

/** The picture of a scene as an image address; an unknown name gets the first scene's picture. */
export function scenePictureUrl(image: string): string {
  const name = Object.hasOwn(PALETTES, image) ? image : FALLBACK;
  let url = pictures.get(name);
  if (!url) {
    url = `data:image/svg+xml,${encodeURIComponent(sceneSvg(PALETTES[name]!))}`;
    pictures.set(name, url);
  }
  return url;
}
