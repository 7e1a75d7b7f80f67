import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PngFilter } from '@napi-rs/canvas';
import sharp from 'sharp';
import { compressedSize } from '../src/platform/web/imagecompress/compressedSize';
import { createNodeCanvasBackend, NODE_CJK_FAMILY } from '../src/toolkit/canvas/nodeCanvas';
import { layoutParagraph, type Paragraph } from '../src/toolkit/paragraph/Paragraph';
import { shadowBlurOf } from '../src/toolkit/paragraph/paintParagraph';
import { renderBackWatermark, tileParagraph } from '../src/widget/watermark/backWatermark';
import { CORNER_MARGIN, renderCornerWatermark } from '../src/widget/watermark/cornerWatermark';
import { reducedDecodeSize } from '../src/widget/watermark/reducedDecodeSize';
import { makeTestPhoto } from '../src/testing/testPhotos';
import { CAMERA_WATERMARK_STYLE, type WatermarkConfig } from '../src/widget/WatermarkConfig';
import { compare, report, withTempDir } from './measure';

/**
 * The watermark renderer and the JPEG re-encoding on Skia (@napi-rs/canvas, the engine of Chromium's canvas)
 * against sharp (libvips) doing the same job on the same photo in this process: decode at the reduced size, the
 * same six lines outlined in white and filled, PNG out; the rotated background rows multiplied onto a photo; JPEG
 * at quality 90. Both sides write PNG with zlib level 6 and no row filter (sharp's defaults), so the encoders do
 * equal work. Peak memory comes from a child process per side that loads the same files and runs only that side.
 * Last, in Chromium when there is one: the reduced decode through ImageDecoder against createImageBitmap with a
 * resize, with the peak memory of the page's renderer process.
 *
 * Runs under bench/run.ts, or alone: `npx tsx bench/watermark.bench.ts`.
 */

const PNG = { compressionLevel: 6, filters: PngFilter.None };
// One thread a side: our renderer draws on one, and libvips spreading a photo over every core would measure how
// many of them the rest of the machine left free at that moment rather than the work.
sharp.concurrency(1);
const backend = createNodeCanvasBackend({ png: PNG });
const SELF = fileURLToPath(import.meta.url);

const CAMERA_TEXTS = [
  'TS2026010100012',
  '',
  '上海市青浦区华新镇华志路1018号',
  '上海市，25℃，晴，风力：≤3级',
  '2026-01-01 08:00:00',
  '拍照 司机APP-安卓',
];
const CAMERA_LINES: WatermarkConfig[] = CAMERA_TEXTS.map((text) => ({ text, style: CAMERA_WATERMARK_STYLE }));
const BACK: WatermarkConfig = {
  text: '张三110101199001011234',
  style: {
    color: '#FFFFFF',
    fontSize: 40,
    fontWeight: 700,
    height: 30,
    shadows: [{ color: 'rgba(153, 153, 153, 0.867)', blurRadius: 10, spreadRadius: 1, blurStyle: 'outer' }],
  },
};
const JPEG_Q90 = { quality: 90, minWidth: 1920, minHeight: 1080 };

type Side = 'ours' | 'ref';
interface Fixtures {
  photo4000: Uint8Array;
  photo1920: Uint8Array;
  portrait3000: Uint8Array;
  stamped2000: Uint8Array;
}
interface Case {
  name: string;
  ours: (f: Fixtures) => Promise<unknown>;
  ref: (f: Fixtures) => Promise<unknown>;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/** The corner block as SVG text at the positions our layout gives, for librsvg to draw. */
function cornerSvg(width: number, height: number, lines: readonly WatermarkConfig[]): string {
  const ctx = backend.createSurface(1, 1).context;
  let y = CORNER_MARGIN;
  const texts: string[] = [];
  lines.forEach((line, i) => {
    const f = width / (line.style.fontSize ?? 20);
    const p = layoutParagraph(
      ctx,
      `${line.text}\n`,
      { fontSize: f, height: 1 },
      {
        textHeightBehavior: {
          applyHeightToFirstAscent: false,
          applyHeightToLastDescent: false,
          leadingDistribution: 'even',
        },
      },
      width - CORNER_MARGIN,
      backend.defaultFontFamily,
    );
    if (i === 0) y += 7 * (p.height - f);
    for (const l of p.lines) {
      if (l.text === '') continue;
      const attrs = `x="${CORNER_MARGIN}" y="${(y + l.baseline).toFixed(2)}" font-family="${NODE_CJK_FAMILY}" font-size="${f}"`;
      texts.push(`<text ${attrs} fill="none" stroke="#ffffff" stroke-width="2">${escapeXml(l.text)}</text>`);
      texts.push(`<text ${attrs} fill="#3c4cff">${escapeXml(l.text)}</text>`);
    }
    y += p.height - f;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${texts.join('')}</svg>`;
}

async function sharpCorner(jpeg: Uint8Array, svg: string, width: number, height: number): Promise<Buffer> {
  return sharp(jpeg)
    .resize(width, height)
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }])
    .png({ compressionLevel: 6 })
    .toBuffer();
}

/** One tile of the background rows as SVG: the glyphs' blurred, spread halo outside them, then the glyphs. */
function tileSvg(p: Paragraph): { svg: string; width: number; height: number } {
  const pad = 40;
  const width = Math.ceil(p.width + 2 * pad);
  const height = Math.ceil(p.height + 2 * pad);
  const sigma = shadowBlurOf(10) / 2;
  const line = p.lines[0]!;
  const attrs = `x="${pad + line.left}" y="${pad + line.baseline}" font-family="${NODE_CJK_FAMILY}" font-size="40" font-weight="700"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><filter id="h" x="-20%" y="-50%" width="140%" height="200%">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="1" result="spread"/><feGaussianBlur in="spread" stdDeviation="${sigma}" result="blur"/>` +
    `<feFlood flood-color="#999999" flood-opacity="0.867"/><feComposite in2="blur" operator="in" result="shadow"/>` +
    `<feComposite in="shadow" in2="SourceAlpha" operator="out"/></filter></defs>` +
    `<text ${attrs} fill="#ffffff" filter="url(#h)">${escapeXml(line.text)}</text><text ${attrs} fill="#ffffff">${escapeXml(line.text)}</text></svg>`;
  return { svg, width, height };
}

/** sharp's way to the same picture: tile a square, turn it 30°, cut the photo's size out, multiply it on. */
async function sharpBack(
  photo: Uint8Array,
  width: number,
  height: number,
  tile: ReturnType<typeof tileSvg>,
): Promise<Buffer> {
  const d = Math.ceil(Math.hypot(width, height));
  const tilePng = await sharp(Buffer.from(tile.svg)).png().toBuffer();
  const square = await sharp({
    create: { width: d, height: d, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: tilePng, tile: true }])
    .raw()
    .toBuffer();
  const turned = sharp(square, { raw: { width: d, height: d, channels: 4 } }).rotate(-30, {
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  const { data, info } = await turned.raw().toBuffer({ resolveWithObject: true });
  const layer = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract({
      left: Math.floor((info.width - width) / 2),
      top: Math.floor((info.height - height) / 2),
      width,
      height,
    })
    .raw()
    .toBuffer();
  return sharp(photo)
    .composite([{ input: layer, raw: { width, height, channels: 4 }, blend: 'multiply' }])
    .png({ compressionLevel: 6 })
    .toBuffer();
}

/** Our compressor's steps on the Node canvas: the same size rule, Skia's scaling and JPEG encoder. */
async function ourJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  const probe = await backend.decode(bytes);
  const size = compressedSize(probe.width, probe.height, JPEG_Q90);
  const surface = backend.createSurface(size.width, size.height);
  surface.context.imageSmoothingQuality = 'high';
  surface.context.drawImage(probe.image, 0, 0, size.drawWidth, size.drawHeight);
  probe.close();
  const jpeg = await surface.encode('jpeg', 0.9);
  surface.release();
  return jpeg;
}

async function sharpJpeg(bytes: Uint8Array): Promise<Buffer> {
  const meta = await sharp(bytes).metadata();
  const size = compressedSize(meta.width!, meta.height!, JPEG_Q90);
  return sharp(bytes).resize(size.width, size.height).jpeg({ quality: 90 }).toBuffer();
}

function cases(): Case[] {
  const s4000 = reducedDecodeSize(4000, 3000);
  const svg4000 = cornerSvg(s4000.width, s4000.height, CAMERA_LINES);
  const svg1920 = cornerSvg(1920, 1080, CAMERA_LINES);
  const tile = tileSvg(tileParagraph(backend.createSurface(1, 1).context, BACK, backend.defaultFontFamily));
  return [
    {
      name: 'watermark.stamp.4000x3000.jpeg.sixLines',
      ours: (f) => renderCornerWatermark(backend, f.photo4000, CAMERA_LINES, 'topLeft'),
      ref: (f) => sharpCorner(f.photo4000, svg4000, s4000.width, s4000.height),
    },
    {
      name: 'watermark.stamp.1920x1080.jpeg.sixLines',
      ours: (f) => renderCornerWatermark(backend, f.photo1920, CAMERA_LINES, 'topLeft'),
      ref: (f) => sharpCorner(f.photo1920, svg1920, 1920, 1080),
    },
    {
      name: 'watermark.background.3000x4000.jpeg',
      ours: (f) => renderBackWatermark(backend, f.portrait3000, BACK),
      ref: (f) => sharpBack(f.portrait3000, 3000, 4000, tile),
    },
    {
      name: 'jpeg.reencode.q90.stamped2000x1500png',
      ours: (f) => ourJpeg(f.stamped2000),
      ref: (f) => sharpJpeg(f.stamped2000),
    },
    {
      name: 'jpeg.reencode.q90.4000x3000jpeg',
      ours: (f) => ourJpeg(f.photo4000),
      ref: (f) => sharpJpeg(f.photo4000),
    },
  ];
}

async function makeFixtures(dir: string): Promise<void> {
  const photo4000 = await makeTestPhoto(4000, 3000, 'jpeg');
  const fixtures: Fixtures = {
    photo4000,
    photo1920: await makeTestPhoto(1920, 1080, 'jpeg', 3),
    portrait3000: await makeTestPhoto(3000, 4000, 'jpeg', 5),
    stamped2000: await renderCornerWatermark(backend, photo4000, CAMERA_LINES, 'topLeft'),
  };
  for (const [name, bytes] of Object.entries(fixtures)) writeFileSync(join(dir, name), bytes);
}

function loadFixtures(dir: string): Fixtures {
  const read = (name: keyof Fixtures): Uint8Array => new Uint8Array(readFileSync(join(dir, name)));
  return {
    photo4000: read('photo4000'),
    photo1920: read('photo1920'),
    portrait3000: read('portrait3000'),
    stamped2000: read('stamped2000'),
  };
}

/**
 * A process's peak resident memory (VmHWM), in MB. Not getrusage's maxRSS: on Linux a spawned child starts with
 * its parent's maxRSS, which would hide the child's own peak.
 */
function highWaterMB(pid: number | 'self'): number {
  const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return hwm ? Number(hwm[1]) / 1024 : Number.NaN;
}

/** Peak resident memory of a child that loads the fixtures and runs one side of one case three times. */
function childPeakMB(dir: string, name: string, side: Side | 'none'): number {
  const run = spawnSync(process.execPath, ['--import', 'tsx', SELF, '--peak', dir, name, side], {
    encoding: 'utf8',
  });
  const found = /^PEAK (\d+(?:\.\d+)?)$/m.exec(run.stdout ?? '');
  if (!found) throw new Error(`peak child failed for ${name} ${side}: ${run.stderr}`);
  return Number(found[1]);
}

async function peakChild(dir: string, name: string, side: Side | 'none'): Promise<void> {
  const fixtures = loadFixtures(dir);
  const c = cases().find((x) => x.name === name);
  if (!c) throw new Error(`no case ${name}`);
  if (side !== 'none') for (let i = 0; i < 3; i++) await c[side](fixtures);
  console.log(`PEAK ${highWaterMB('self').toFixed(1)}`);
}

// ---- Chromium: the reduced decode in the page's worker ----

function chromiumPath(): string | null {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Peak resident memory of the renderer processes under `ancestor` (our own browser, launched from this process),
 * not of other browsers on the machine.
 */
function rendererPeaksMB(ancestor: number): number[] {
  const parents = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // The parent pid is the second field after the command name in parentheses.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
      if (p === ancestor) return true;
    return false;
  };
  const peaks: number[] = [];
  for (const pid of parents.keys()) {
    try {
      if (!under(pid) || !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      peaks.push(highWaterMB(pid));
    } catch {
      // the process ended meanwhile
    }
  }
  return peaks;
}

/**
 * Page code as text: tsx would add helpers to a function's source that the page does not have. In a worker,
 * each variant's decode is repeated until a round lasts `minRoundMs`, the variants' rounds alternate, and the
 * answer is each variant's median time per decode. With no rounds, each variant decodes once (for its peak).
 */
const DECODE_IN_WORKER = `async ({ variants, rounds, minRoundMs }) => {
  const bytes = new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer());
  const code = \`onmessage = async (e) => {
    const { bytes, variants, rounds, minRoundMs } = e.data;
    const once = async (variant) => {
      const canvas = new OffscreenCanvas(2000, 1500); const ctx = canvas.getContext('2d');
      if (variant === 'ImageDecoder') {
        const d = new ImageDecoder({ data: bytes, type: 'image/jpeg', desiredWidth: 2000, desiredHeight: 1500 });
        const frame = (await d.decode()).image; ctx.drawImage(frame, 0, 0, 2000, 1500); frame.close(); d.close();
      } else if (variant === 'createImageBitmap') {
        const b = await createImageBitmap(new Blob([bytes]), { resizeWidth: 2000, resizeHeight: 1500, resizeQuality: 'high' });
        ctx.drawImage(b, 0, 0); b.close();
      }
      ctx.getImageData(0, 0, 1, 1);
    };
    const run = async (variant, times) => {
      const t = performance.now(); for (let i = 0; i < times; i++) await once(variant); return performance.now() - t;
    };
    const reps = {}; const samples = {};
    for (const v of variants) {
      let times = 1; while ((await run(v, times)) < minRoundMs) times *= 2;
      reps[v] = times; samples[v] = [];
    }
    for (let r = 0; r < rounds; r++) for (const v of variants) samples[v].push((await run(v, reps[v])) / reps[v]);
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    postMessage(Object.fromEntries(variants.map((v) => [v, median(samples[v])])));
  }\`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  return await new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage({ bytes, variants, rounds, minRoundMs }); });
}`;

async function chromiumDecode(executablePath: string, photo: Uint8Array): Promise<void> {
  const { chromium } = await import('@playwright/test');
  // localhost: WebCodecs' ImageDecoder exists only in a secure context.
  const server = createServer((req, res) => {
    if (req.url === '/photo.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo);
    else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>decode</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  /** A browser of its own per run, so each renderer's peak is that run's alone. */
  const inFreshBrowser = async (job: {
    variants: string[];
    rounds: number;
    minRoundMs: number;
  }): Promise<{ ms: Record<string, number>; peakMB: number }> => {
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`http://localhost:${port}/`);
      const ms = (await page.evaluate(`(${DECODE_IN_WORKER})(${JSON.stringify(job)})`)) as Record<
        string,
        number
      >;
      return { ms, peakMB: Math.max(...rendererPeaksMB(process.pid)) };
    } finally {
      await browser.close();
    }
  };
  const peakMB: Record<string, number> = {};
  let ms: Record<string, number>;
  try {
    // The peak of stamping one photo: one decode, in a browser of its own. Decoders released back to back pile
    // up until the worker's next garbage collection, which would measure the collector rather than the decode.
    for (const variant of ['none', 'ImageDecoder', 'createImageBitmap'])
      peakMB[variant] = (await inFreshBrowser({ variants: [variant], rounds: 0, minRoundMs: 0 })).peakMB;
    ({ ms } = await inFreshBrowser({
      variants: ['ImageDecoder', 'createImageBitmap'],
      rounds: 15,
      minRoundMs: 100,
    }));
  } finally {
    server.close();
  }
  const base = peakMB['none']!;
  const ours = peakMB['ImageDecoder']!;
  const ref = peakMB['createImageBitmap']!;
  report(
    'chromium.reducedDecode.4000x3000to2000x1500',
    { ours: ms['ImageDecoder']!, ref: ms['createImageBitmap']! },
    ours,
  );
  console.log(
    `# chromium.reducedDecode renderer peakMB ImageDecoder=${ours.toFixed(1)} ` +
      `createImageBitmap=${ref.toFixed(1)} idle=${base.toFixed(1)} ` +
      `(above idle: ${(ours - base).toFixed(1)} vs ${(ref - base).toFixed(1)})`,
  );
}

async function main(): Promise<void> {
  await withTempDir('watermark-bench-', async (dir) => {
    await makeFixtures(dir);
    const fixtures = loadFixtures(dir);
    const baseline = childPeakMB(dir, cases()[0]!.name, 'none');
    console.log(
      `# peakMB: a child process per side loads the fixtures and runs that side only (idle child ${baseline.toFixed(1)} MB)`,
    );
    for (const c of cases()) {
      const result = await compare(
        () => c.ours(fixtures),
        () => c.ref(fixtures),
      );
      const oursPeak = childPeakMB(dir, c.name, 'ours');
      const refPeak = childPeakMB(dir, c.name, 'ref');
      report(c.name, result, oursPeak);
      console.log(`# ${c.name} peakMB ours=${oursPeak.toFixed(1)} ref=${refPeak.toFixed(1)}`);
    }
    const executable = chromiumPath();
    if (executable === null) console.log('# no Chromium here: the in-browser reduced decode is not measured');
    else await chromiumDecode(executable, fixtures.photo4000);
  });
}

const peakAt = process.argv.indexOf('--peak');
if (peakAt >= 0) {
  const [dir, name, side] = process.argv.slice(peakAt + 1);
  await peakChild(dir!, name!, side as Side | 'none');
} else {
  await main();
}
