// The tray's pixels: PNG files decoded to 4-byte bitmaps (blue, green, red, alpha), resized, recoloured
// for the Windows taskbar, and the recording icon drawn as a green shape with the glyph blended in. Pure
// byte work, so what the tray shows can be compared byte for byte.
import { PNG } from 'pngjs';

/** `width` by `height` pixels, 4 bytes a pixel in the order blue, green, red, alpha. */
export interface TrayBitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export const EMPTY_BITMAP: TrayBitmap = Object.freeze({ width: 0, height: 0, data: new Uint8Array(0) });

export const isEmptyBitmap = (bitmap: TrayBitmap): boolean => bitmap.width === 0 || bitmap.height === 0;

/** The colour of a running recording, #10B981, as blue, green, red, alpha. */
export const RECORDING_COLOUR_BGRA: readonly [number, number, number, number] = [129, 185, 16, 255];

/** Decodes a PNG file's bytes; throws when they are not a PNG. */
export function decodePngToBgra(bytes: Uint8Array): TrayBitmap {
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const data = new Uint8Array(png.width * png.height * 4);
  const rgba = png.data;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = rgba[i + 2]!;
    data[i + 1] = rgba[i + 1]!;
    data[i + 2] = rgba[i]!;
    data[i + 3] = rgba[i + 3]!;
  }
  return { width: png.width, height: png.height, data };
}

/**
 * The bitmap resampled to `width` by `height` by area averaging: each target pixel averages the source
 * pixels it covers, weighted by the covered share. Colours are weighted by alpha too, so the colour of
 * transparent pixels never bleeds into the glyph's edge.
 */
export function resizeBitmap(source: TrayBitmap, width: number, height: number): TrayBitmap {
  if (isEmptyBitmap(source) || width <= 0 || height <= 0) return EMPTY_BITMAP;
  if (source.width === width && source.height === height) {
    return { width, height, data: Uint8Array.from(source.data) };
  }
  const data = new Uint8Array(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let ty = 0; ty < height; ty += 1) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < width; tx += 1) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let weight = 0;
      let alpha = 0;
      let blue = 0;
      let green = 0;
      let red = 0;
      for (let y = Math.floor(y0); y < Math.min(Math.ceil(y1), source.height); y += 1) {
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.min(Math.ceil(x1), source.width); x += 1) {
          const w = (Math.min(x + 1, x1) - Math.max(x, x0)) * wy;
          if (w <= 0) continue;
          const i = (y * source.width + x) * 4;
          const a = source.data[i + 3]! * w;
          weight += w;
          alpha += a;
          blue += source.data[i]! * a;
          green += source.data[i + 1]! * a;
          red += source.data[i + 2]! * a;
        }
      }
      const o = (ty * width + tx) * 4;
      if (alpha > 0) {
        data[o] = Math.round(blue / alpha);
        data[o + 1] = Math.round(green / alpha);
        data[o + 2] = Math.round(red / alpha);
      }
      data[o + 3] = weight > 0 ? Math.round(alpha / weight) : 0;
    }
  }
  return { width, height, data };
}

/** Windows has no template images: every visible pixel white on a dark taskbar, black on a light one. */
export function recolourForTaskbar(source: TrayBitmap, darkTaskbar: boolean): TrayBitmap {
  const data = Uint8Array.from(source.data);
  const value = darkTaskbar ? 255 : 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 0) {
      data[i] = value;
      data[i + 1] = value;
      data[i + 2] = value;
    }
  }
  return { width: source.width, height: source.height, data };
}

/**
 * Whether the pixel at column `x`, row `y` lies in the rectangle of `width` by `height` pixels with
 * corners rounded by `radius`. The pixel's centre is tested, so a shape is symmetric on both axes; the
 * radius is capped at half the shorter side (a pill or a circle at most).
 */
export function isInsideRoundedRect(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): boolean {
  const cx = x + 0.5;
  const cy = y + 0.5;
  if (cx < 0 || cy < 0 || cx > width || cy > height) return false;
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const nearestX = Math.min(Math.max(cx, r), width - r);
  const nearestY = Math.min(Math.max(cy, r), height - r);
  const dx = cx - nearestX;
  const dy = cy - nearestY;
  return dx * dx + dy * dy <= r * r;
}

export interface RecordingIconShape {
  width: number;
  height: number;
  radius: number;
  glyphSize: number;
}

/**
 * The recording icon: the shape filled with the recording colour and, when there is one, the glyph
 * resized and centred on it in white, blended by the glyph's own alpha.
 */
export function drawRecordingBitmap(shape: RecordingIconShape, glyph: TrayBitmap): TrayBitmap {
  const { width, height, radius } = shape;
  const data = new Uint8Array(width * height * 4);
  const [blue, green, red, alpha] = RECORDING_COLOUR_BGRA;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!isInsideRoundedRect(x, y, width, height, radius)) continue;
      const i = (y * width + x) * 4;
      data[i] = blue;
      data[i + 1] = green;
      data[i + 2] = red;
      data[i + 3] = alpha;
    }
  }
  if (!isEmptyBitmap(glyph)) {
    const mark = resizeBitmap(glyph, shape.glyphSize, shape.glyphSize);
    const left = Math.floor((width - mark.width) / 2);
    const top = Math.floor((height - mark.height) / 2);
    for (let y = 0; y < mark.height; y += 1) {
      for (let x = 0; x < mark.width; x += 1) {
        const a = mark.data[(y * mark.width + x) * 4 + 3]!;
        const tx = left + x;
        const ty = top + y;
        if (a === 0 || tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
        const share = a / 255;
        const i = (ty * width + tx) * 4;
        for (let c = 0; c < 3; c += 1) data[i + c] = Math.round(255 * share + data[i + c]! * (1 - share));
        data[i + 3] = 255;
      }
    }
  }
  return { width, height, data };
}
