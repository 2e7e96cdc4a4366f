// Makes the pictures that the stand-in service shows for its media: short scenes (stage lights,
// sunsets, fireworks, harbour lights, mountains) drawn by ffmpeg's geq filter, each as a playback
// copy, a poster and a filmstrip, and as still photos. The files are committed; run this again only
// to change them (it takes minutes):  node --import tsx local-backend/media/make-looks.ts
//
// Videos download the fixture files (their rates, codecs and rotations are what imports are tested
// with); a photo downloads its look's own still, in the sizes and forms of the photo fixtures, so the
// full picture shows the scene of its thumbnail.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOOK_RATE as RATE, LOOK_SECONDS as SECONDS, playbackFrames } from '../catalogue/media-files';

const OUT = dirname(fileURLToPath(import.meta.url));
/** Beside the fixtures: the CDN serves files of this one folder. */
const PREFIX = 'look-';
/** The whole scene, drawn once per look; the poster, the filmstrip and the playback copies come from it. */
const MASTERS = mkdtempSync(join(tmpdir(), 'kivora-looks-'));

type Rgb = [number, number, number];

/** One colour channel of a scene as a geq expression over u, v (0..1) and the time T. */
type Channel = (c: 0 | 1 | 2) => string;

const U = 'X/W';
const V = 'Y/H';
/** Distance in units of the picture height, so circles stay round in either orientation. */
const dist = (cx: number, cy: number) => `hypot((X-${cx}*W)/H,(Y-${cy}*H)/H)`;
const mix = (a: Rgb, b: Rgb, t: string, c: number) => `(${a[c]}+(${b[c]! - a[c]!})*(${t}))`;
const clip = (e: string) => `min(255,max(0,${e}))`;

/** A skyline of heads and raised hands along the bottom, darker than anything behind it. */
function crowd(level: number, phase: number): string {
  return `gt(${V},${level}+0.035*sin(${U}*37+${phase})+0.025*sin(${U}*91+${phase * 2})-0.05*gt(sin(${U}*23+T*0.8+${phase}),0.95))`;
}

function stage(beams: Rgb[], top: Rgb, bottom: Rgb, phase: number): Channel {
  const beam = (x: number, i: number) =>
    `exp(-pow(${U}-(${x}+${V}*0.35*sin(T*1.3+${phase + i * 2})),2)/(0.0008+0.012*${V}))*(1-0.5*${V})`;
  const xs = beams.map((_, i) => (i + 0.5) / beams.length);
  const haze = `0.25*exp(-pow(${dist(0.5, 0.82)},2)/0.08)`;
  return (c) => {
    const light = beams.map((color, i) => `${color[c]}*${beam(xs[i]!, i)}`).join('+');
    return `if(${crowd(0.8, phase)},${[6, 5, 10][c]},${clip(`${mix(top, bottom, V, c)}+${light}+${bottom[c]}*${haze}*3`)})`;
  };
}

function sunset(sky: Rgb, horizon: Rgb, sun: Rgb, hills: Rgb, phase: number): Channel {
  const sunY = `(0.5+0.03*T/${SECONDS})`;
  const sunD = `hypot((X-0.62*W)/H,(Y-${sunY}*H)/H)`;
  const hill = `gt(${V},0.66+0.06*sin(${U}*5+${phase})+0.03*sin(${U}*17+${phase * 3}))`;
  return (c) =>
    `if(${crowd(0.86, phase)},${[8, 6, 12][c]},if(${hill},${hills[c]}*(1.2-${V}),${clip(
      `${mix(sky, horizon, `pow(${V}/0.7,1.6)`, c)}+${sun[c]}*(lt(${sunD},0.07)+0.6*exp(-pow(${sunD},2)/0.02))`,
    )}))`;
}

function fireworks(colors: Rgb[], phase: number): Channel {
  const bursts = colors.map((color, i) => {
    const cx = 0.2 + ((i * 0.37 + phase * 0.13) % 0.6);
    const cy = 0.2 + ((i * 0.23 + phase * 0.07) % 0.3);
    const r = `(0.05+0.25*mod(T+${i * 0.7},1.6)/1.6)`;
    const d = dist(cx, cy);
    const spokes = `gt(sin(atan2(Y-${cy}*H,X-${cx}*W)*14),0.2)`;
    const fade = `(1-mod(T+${i * 0.7},1.6)/1.6)`;
    return { color, e: `exp(-pow(${d}-${r},2)/0.0006)*${spokes}*${fade}+0.5*exp(-pow(${d},2)/0.0015)*${fade}` };
  });
  return (c) =>
    `if(${crowd(0.82, phase)},${[5, 5, 9][c]},${clip(`${[8, 10, 28][c]}+${20 * (c === 2 ? 1 : 0.3)}*${V}+${bursts
      .map((b) => `${b.color[c]}*(${b.e})`)
      .join('+')}`)})`;
}

function harbour(sky: Rgb, water: Rgb, lights: Rgb, phase: number): Channel {
  const horizon = 0.58;
  const dots = Array.from({ length: 9 }, (_, i) => {
    const x = (i + 0.5 + 0.3 * Math.sin(i * 7 + phase)) / 9;
    return `exp(-pow(${dist(x, horizon - 0.015)},2)/0.00008)`;
  }).join('+');
  const reflection = `(0.5+0.5*sin(Y*0.9+T*4+sin(X*0.05+${phase})*3))*exp(-pow(${U}-0.5,2)/0.05)`;
  return (c) =>
    `if(lt(${V},${horizon}),${clip(`${mix(sky, water, `${V}/${horizon}`, c)}+${lights[c]}*(${dots})`)},${clip(
      `${water[c]}*(1.1-${V})+${lights[c]}*0.55*${reflection}*(1-(${V}-${horizon}))`,
    )})`;
}

function mountains(sky: Rgb, far: Rgb, near: Rgb, phase: number): Channel {
  const ridge = (base: number, a: number, f: number, p: number) =>
    `gt(${V},${base}-${a}*abs(sin(${U}*${f}+${p}))-${a / 3}*abs(sin(${U}*${f * 3.1}+${p * 2}))+0.01*sin(T))`;
  const snow = `lt(${V},0.44-0.2*abs(sin(${U}*3+${phase}))+0.04)`;
  return (c) =>
    `if(${ridge(0.82, 0.16, 5, phase + 1)},${near[c]}*(1.3-${V}),if(${ridge(0.62, 0.22, 3, phase)},if(${snow},235,${far[c]}),${clip(
      mix(sky, [236, 240, 248], `pow(${V},1.5)`, c),
    )}))`;
}

function bokeh(base: Rgb, colors: Rgb[], phase: number): Channel {
  const spots = Array.from({ length: 14 }, (_, i) => {
    const x = (Math.sin(i * 12.9898 + phase) * 43758.5453) % 1;
    const y = (Math.sin(i * 78.233 + phase) * 12345.678) % 1;
    const r = 0.04 + ((i * 37) % 7) * 0.012;
    return { color: colors[i % colors.length]!, e: `exp(-pow(${dist(Math.abs(x), Math.abs(y))}/${r},6))*(0.6+0.4*sin(T*2+${i}))` };
  });
  return (c) => clip(`${base[c]}*(1-0.5*${V})+${spots.map((s) => `${s.color[c]}*0.7*(${s.e})`).join('+')}`);
}

interface Look {
  name: string;
  scene: Channel;
}

const LOOKS: Look[] = [
  { name: 'stage-violet', scene: stage([[230, 40, 220], [60, 200, 230], [200, 90, 40]], [14, 8, 30], [44, 14, 55], 0) },
  { name: 'stage-amber', scene: stage([[255, 170, 40], [255, 80, 30], [255, 200, 90]], [20, 10, 8], [60, 20, 10], 1) },
  { name: 'stage-ice', scene: stage([[120, 170, 255], [230, 240, 255], [60, 110, 255], [150, 220, 255]], [6, 10, 26], [16, 26, 60], 2) },
  { name: 'stage-lime', scene: stage([[120, 255, 90], [180, 60, 255], [60, 255, 200]], [8, 14, 12], [30, 10, 44], 3) },
  { name: 'sunset-gold', scene: sunset([40, 60, 130], [250, 150, 70], [255, 220, 150], [30, 22, 40], 0) },
  { name: 'sunset-rose', scene: sunset([60, 40, 110], [240, 110, 120], [255, 200, 170], [36, 20, 44], 2) },
  { name: 'fireworks-gold', scene: fireworks([[255, 200, 80], [255, 90, 60], [255, 240, 200]], 0) },
  { name: 'fireworks-neon', scene: fireworks([[80, 200, 255], [240, 80, 255], [120, 255, 140]], 5) },
  { name: 'harbour-dusk', scene: harbour([30, 40, 90], [20, 30, 60], [255, 200, 110], 0) },
  { name: 'harbour-night', scene: harbour([10, 14, 36], [8, 12, 30], [120, 200, 255], 3) },
  { name: 'mountain-morning', scene: mountains([90, 150, 220], [120, 130, 150], [40, 70, 50], 0) },
  { name: 'mountain-haze', scene: mountains([150, 170, 200], [110, 115, 135], [60, 70, 60], 2) },
  { name: 'lights-warm', scene: bokeh([50, 24, 16], [[255, 180, 80], [255, 120, 60], [255, 230, 160]], 0) },
  { name: 'lights-party', scene: bokeh([20, 14, 40], [[255, 60, 160], [80, 180, 255], [255, 220, 80]], 4) },
];

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' });
}

function source(width: number, height: number, look: Look): string[] {
  const { scene } = look;
  return [
    '-f',
    'lavfi',
    '-i',
    `color=black:s=${width}x${height}:r=${RATE}:d=${SECONDS},format=rgb24,geq=r='${scene(0)}':g='${scene(1)}':b='${scene(2)}'`,
  ];
}

const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '32', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];

function makeClip(look: Look, width: number, height: number, suffix: string): void {
  const base = join(OUT, `${PREFIX}${look.name}${suffix}`);
  const master = join(MASTERS, `${look.name}${suffix}.mp4`);
  ffmpeg([...source(width, height, look), ...H264, master]);
  ffmpeg(['-ss', '1', '-i', master, '-frames:v', '1', '-q:v', '4', `${base}.poster.jpg`]);
  // One frame every half second, side by side, as the service's sprites hold them.
  ffmpeg(['-i', master, '-vf', `fps=2,scale=-2:${Math.round(height / 2)},tile=${SECONDS * 2}x1`, '-frames:v', '1', '-q:v', '5', `${base}.filmstrip.jpg`]);
  // A playback copy as long as each length of clip, as the service's proxies are.
  for (const frames of playbackFrames()) ffmpeg(['-i', master, '-frames:v', String(frames), ...H264, `${base}.${frames}f.mp4`]);
}

function makePhoto(look: Look, width: number, height: number, suffix: string, form: 'jpg' | 'png' = 'jpg'): void {
  const quality = form === 'jpg' ? ['-q:v', '4'] : ['-compression_level', '9'];
  ffmpeg([...source(width, height, look), '-ss', '1.3', '-frames:v', '1', ...quality, join(OUT, `${PREFIX}${look.name}${suffix}.photo.${form}`)]);
}

for (const file of readdirSync(OUT)) if (file.startsWith(PREFIX)) rmSync(join(OUT, file));
for (const look of LOOKS) {
  makeClip(look, 320, 180, '');
  makeClip(look, 180, 320, '-portrait');
  makePhoto(look, 640, 426, '');
  makePhoto(look, 360, 640, '-portrait');
  makePhoto(look, 480, 320, '', 'png');
  console.log(look.name);
}
rmSync(MASTERS, { recursive: true });
