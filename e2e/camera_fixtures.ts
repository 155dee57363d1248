/**
 * Camera pictures of barcode labels, made at test time: each label is drawn
 * with bwip-js and placed on a grey 1280×720 frame, as a phone camera held
 * over a label would see it. The frames feed the decoder benchmark and, as a
 * Y4M video, Chromium's fake camera.
 */
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;
const BACKGROUND_LUMA = 186;

export interface LabelSpec {
  /** bwip-js encoder name. */
  readonly bcid: string;
  /** What bwip-js encodes; GS1 encoders take the parenthesised form. */
  readonly text: string;
  /** Pixels per module. */
  readonly scale: number;
  /** Bar height of linear codes, in millimetres at the given scale. */
  readonly height?: number;
}

/** One label of each symbology the camera reads, with codes from the demo data. */
export const SYMBOLOGY_LABELS = {
  code128: { bcid: 'code128', text: 'LOC-A01-01-01', scale: 3, height: 14 },
  code39: { bcid: 'code39', text: 'DH-CABLE-C1M', scale: 2, height: 14 },
  ean13: { bcid: 'ean13', text: '8801234000017', scale: 4, height: 18 },
  ean8: { bcid: 'ean8', text: '96385074', scale: 4, height: 18 },
  upcA: { bcid: 'upca', text: '036000291452', scale: 4, height: 18 },
  upcE: { bcid: 'upce', text: '01234565', scale: 4, height: 18 },
  itf14: { bcid: 'itf14', text: '18801234000014', scale: 3, height: 16 },
  gs1DataBar: { bcid: 'databaromni', text: '(01)18801234000014', scale: 4, height: 12 },
  gs1DataBarExpanded: { bcid: 'databarexpanded', text: '(01)18801234000014(17)260531(10)L2405A', scale: 3, height: 12 },
  dataMatrix: { bcid: 'gs1datamatrix', text: '(01)18807654000016(10)GC2501(17)270131', scale: 8 },
  qrCode: { bcid: 'qrcode', text: 'https://id.tavik.example/01/18807654000016/10/GC2503?17=270331', scale: 6 },
} as const satisfies Record<string, LabelSpec>;

export type LabelName = keyof typeof SYMBOLOGY_LABELS;

/** A grey picture, one luma byte per pixel. */
export interface LumaImage {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

async function renderLabel(label: LabelSpec): Promise<LumaImage> {
  const png = await bwipjs.toBuffer({
    bcid: label.bcid,
    text: label.text,
    scale: label.scale,
    ...(label.height === undefined ? {} : { height: label.height }),
    includetext: false,
    // The white margin a printed label has around its code.
    paddingwidth: 8,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const image = PNG.sync.read(png);
  const luma = new Uint8Array(image.width * image.height);
  for (let i = 0; i < luma.length; i++) {
    const [r, g, b] = [image.data[i * 4]!, image.data[i * 4 + 1]!, image.data[i * 4 + 2]!];
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return { width: image.width, height: image.height, luma };
}

/** A camera frame with nothing to read. */
export function blankFrame(): LumaImage {
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, luma: new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(BACKGROUND_LUMA) };
}

/** One label of the camera's symbologies, centred on a camera frame. */
export function labelFrame(name: LabelName): Promise<LumaImage> {
  return framedLabel(SYMBOLOGY_LABELS[name]);
}

/** Where on the frame a label's centre lies, in fractions of its width and height. */
export interface FramePlace {
  readonly x: number;
  readonly y: number;
}

const CENTRE: FramePlace = { x: 0.5, y: 0.5 };

/** Any label bwip-js draws on a camera frame, centred unless placed elsewhere (always wholly inside). */
export async function framedLabel(spec: LabelSpec, place: FramePlace = CENTRE): Promise<LumaImage> {
  const label = await renderLabel(spec);
  if (label.width > FRAME_WIDTH || label.height > FRAME_HEIGHT) throw new Error(`label ${spec.bcid} is larger than the frame`);
  const { luma } = blankFrame();
  const clamp = (centre: number, size: number, room: number) => Math.min(room - size, Math.max(0, Math.floor(centre - size / 2)));
  const left = clamp(place.x * FRAME_WIDTH, label.width, FRAME_WIDTH);
  const top = clamp(place.y * FRAME_HEIGHT, label.height, FRAME_HEIGHT);
  for (let y = 0; y < label.height; y++) {
    luma.set(label.luma.subarray(y * label.width, (y + 1) * label.width), (top + y) * FRAME_WIDTH + left);
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, luma };
}

/** RGBA pixels of a grey picture, as a canvas would hand them to the decoder. */
export function toRgba(image: LumaImage): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.luma.length; i++) {
    const v = image.luma[i]!;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

/**
 * A Y4M video (4:2:0, neutral chroma) that shows the picture for `frames`
 * frames; Chromium's fake camera plays it in a loop.
 */
function y4mVideo(image: LumaImage, frames = 2): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${image.width} H${image.height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((image.width / 2) * (image.height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(image.luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** The fake camera's video: the label (centred unless placed elsewhere), or an empty scene for `null`. */
export async function writeCameraVideo(path: string, name: LabelName | null, place: FramePlace = CENTRE): Promise<void> {
  writeFileSync(path, y4mVideo(name === null ? blankFrame() : await framedLabel(SYMBOLOGY_LABELS[name], place)));
}
