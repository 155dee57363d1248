/**
 * Labels as a phone camera sees them on the floor: the generated label frames
 * made small, blurred, off-centre, crossed by a glare band or wrapped around a
 * can, each in three strengths, plus a little sensor noise that differs from
 * frame to frame.
 */
import { FRAME_HEIGHT, FRAME_WIDTH, SYMBOLOGY_LABELS, blankFrame, framedLabel, type LabelName, type LumaImage } from '../e2e/camera_fixtures';

export const DEGRADATIONS = ['small', 'blurred', 'off-centre', 'glare band', 'curved'] as const;
export type Degradation = (typeof DEGRADATIONS)[number];

const BACKGROUND = blankFrame().luma[0]!;
const CX = FRAME_WIDTH / 2;
const CY = FRAME_HEIGHT / 2;

/** A picture whose every pixel comes from `source` at the point `from` gives (bilinear, background outside). */
function remap(source: LumaImage, from: (x: number, y: number) => [number, number], shade: (x: number) => number = () => 1): LumaImage {
  const { width, height, luma } = source;
  const out = new Uint8Array(width * height);
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= width || y >= height ? BACKGROUND : luma[y * width + x]!);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      out[y * width + x] = Math.round((top * (1 - fy) + bottom * fy) * shade(x));
    }
  }
  return { width, height, luma: out };
}

/** The label's bounding box on its frame (its white margin included). */
function labelBox(image: LumaImage): { left: number; right: number; top: number; bottom: number } {
  const box = { left: image.width, right: 0, top: image.height, bottom: 0 };
  for (let i = 0; i < image.luma.length; i++) {
    if (image.luma[i] === BACKGROUND) continue;
    const [x, y] = [i % image.width, Math.floor(i / image.width)];
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
  }
  return box;
}

/**
 * A Gaussian blur of the given sigma in pixels, one row pass and one column
 * pass (edges repeated). Only the label and its surroundings are worked on:
 * the even background stays as it is.
 */
function blur(image: LumaImage, sigma: number): LumaImage {
  const { width, height } = image;
  const r = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const box = labelBox(image);
  const [x0, x1] = [Math.max(0, box.left - r), Math.min(width - 1, box.right + r)];
  const [y0, y1] = [Math.max(0, box.top - r), Math.min(height - 1, box.bottom + r)];
  const pass = (from: Float32Array, alongRows: boolean): Float32Array => {
    const out = Float32Array.from(from);
    const [length, step] = alongRows ? [width, 1] : [height, width];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const at = alongRows ? x : y;
        const base = y * width + x - at * step;
        let sum = 0;
        for (let k = -r; k <= r; k++) sum += weights[k + r]! * from[base + Math.min(length - 1, Math.max(0, at + k)) * step]!;
        out[y * width + x] = sum / total;
      }
    }
    return out;
  };
  return { ...image, luma: Uint8Array.from(pass(pass(Float32Array.from(image.luma), true), false), Math.round) };
}

/** The label seen from `factor` times farther away; the lens averages what falls on one pixel. */
function shrink(image: LumaImage, factor: number): LumaImage {
  return remap(blur(image, factor / 2.5), (x, y) => [CX + (x - CX) * factor, CY + (y - CY) * factor]);
}

/**
 * A bright reflection across the middle of the label, as a glossy label or
 * film gives under a ceiling light: `cover` of the label's height is washed
 * out, its edges fading.
 */
function glare(image: LumaImage, cover: number): LumaImage {
  const { top, bottom } = labelBox(image);
  const halfWidth = ((bottom - top) * cover) / 2;
  const luma = Uint8Array.from(image.luma);
  for (let y = 0; y < image.height; y++) {
    const d = (y - CY) / halfWidth;
    const wash = 0.97 * Math.exp(-(d ** 4));
    for (let x = 0; x < image.width; x++) {
      const i = y * image.width + x;
      luma[i] = Math.round(luma[i]! + (255 - luma[i]!) * wash);
    }
  }
  return { ...image, luma };
}

/** The label wrapped around a can standing upright, covering `arcDegrees` of it, darker towards its sides. */
function curve(image: LumaImage, arcDegrees: number): LumaImage {
  const { left, right } = labelBox(image);
  const centre = (left + right) / 2;
  const radius = (right - left) / ((arcDegrees * Math.PI) / 180);
  const angle = (x: number) => Math.asin(Math.max(-1, Math.min(1, (x - centre) / radius)));
  return remap(
    image,
    (x, y) => (Math.abs(x - centre) < radius ? [centre + radius * angle(x), y] : [-1, y]),
    (x) => (Math.abs(x - centre) < radius ? 0.6 + 0.4 * Math.cos(angle(x)) : 1),
  );
}

// Away from the middle rows and columns, towards a corner.
const OFF_CENTRE = [
  { x: 0.5, y: 0.2 },
  { x: 0.2, y: 0.82 },
  { x: 0.85, y: 0.12 },
] as const;

/** One label of `name` with `degradation` at strength 0, 1 or 2 (mild to hard). */
export async function degradedLabel(name: LabelName, degradation: Degradation, strength: 0 | 1 | 2): Promise<LumaImage> {
  const spec = SYMBOLOGY_LABELS[name];
  if (degradation === 'off-centre') return framedLabel(spec, OFF_CENTRE[strength]);
  const label = await framedLabel(spec);
  switch (degradation) {
    // Pixels per module of the code once shrunk.
    case 'small':
      return shrink(label, spec.scale / [2, 1.6, 1.3][strength]!);
    // Blur in modules of the code.
    case 'blurred':
      return blur(label, spec.scale * [0.5, 0.7, 0.9][strength]!);
    case 'glare band':
      return glare(label, [0.5, 0.65, 0.8][strength]!);
    case 'curved':
      return curve(label, [120, 150, 170][strength]!);
  }
}

/** A small fast random source, seeded, so every run sees the same noise. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The picture with sensor noise of about `sigma` luma levels, different for every seed. */
export function withNoise(image: LumaImage, seed: number, sigma = 4): LumaImage {
  const next = random(seed);
  const luma = new Uint8Array(image.luma.length);
  for (let i = 0; i < luma.length; i++) {
    // The sum of three uniform draws is near enough to a normal one.
    const noise = (next() + next() + next() - 1.5) * 2 * sigma;
    luma[i] = Math.min(255, Math.max(0, Math.round(image.luma[i]! + noise)));
  }
  return { ...image, luma };
}
