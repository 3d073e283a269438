// Videos for Chromium's fake camera (--use-file-for-fake-video-capture), drawn from scratch:
// EAN-13 bars from the digits, QR modules from a small generator, written as Y4M (4:2:0).
import { writeFile } from 'node:fs/promises';
import qrcode from 'qrcode-generator';

// Left-half digit patterns (odd parity); the even-parity ones are the right-half ones reversed.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
// Which left digits use even parity, by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 (true = bar) for 13 digits with a correct check digit. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`not an EAN-13: ${code}`);
  }
  const d = [...code].map(Number);
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[d[i]];
  bits += '101';
  return [...bits].map((b) => b === '1');
}

/** A grey picture, 0 black to 255 white. */
export class Picture {
  readonly luma: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.luma = new Uint8Array(width * height).fill(235);
  }

  fill(x: number, y: number, w: number, h: number, value: number): void {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      this.luma.fill(value, row * this.width + Math.max(0, x), row * this.width + Math.min(this.width, x + w));
    }
  }

  /** An EAN-13 centred on the picture, on a white card with its quiet zones. */
  drawEan13(code: string, moduleWidth = 4, barHeight = 220): this {
    const modules = ean13Modules(code);
    const width = (modules.length + 22) * moduleWidth;
    const left = Math.round((this.width - width) / 2);
    const top = Math.round((this.height - barHeight) / 2);
    this.fill(left, top - 20, width, barHeight + 40, 255);
    modules.forEach((bar, i) => bar && this.fill(left + (11 + i) * moduleWidth, top, moduleWidth, barHeight, 0));
    return this;
  }

  /** A QR code of `text` centred on the picture, with a 4-module quiet zone. */
  drawQr(text: string, moduleSize = 8): this {
    const qr = qrcode(0, 'M');
    qr.addData(text);
    qr.make();
    const count = qr.getModuleCount();
    const size = (count + 8) * moduleSize;
    const left = Math.round((this.width - size) / 2);
    const top = Math.round((this.height - size) / 2);
    this.fill(left, top, size, size, 255);
    for (let r = 0; r < count; r++) {
      for (let c = 0; c < count; c++) {
        if (qr.isDark(r, c)) this.fill(left + (c + 4) * moduleSize, top + (r + 4) * moduleSize, moduleSize, moduleSize, 0);
      }
    }
    return this;
  }
}

/** Writes the pictures as a looping Y4M video, grey (neutral chroma), `fps` frames a second. */
export async function writeY4m(path: string, frames: readonly Picture[], fps = 10): Promise<void> {
  const { width, height } = frames[0];
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs even sides');
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from('FRAME\n'), frame.luma, chroma);
  await writeFile(path, Buffer.concat(parts));
}
