/**
 * Renders the Ostrel app's own artwork (backgrounds, partner emblems, app icons)
 * from hand-written SVG in headless Chromium and writes the images into assets/.
 *
 *   npx tsx tools/build/makeArtwork.ts [path prefix ...]
 *
 * Everything is deterministic: the only pseudo-random detail (the tree line) uses
 * a fixed seed, so re-running the script reproduces the same pictures.
 */
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { requireChromium } from '../browser/chromium';
import { seededRandom } from '../shared/seededRandom';

const ROOT = path.resolve(__dirname, '..', '..');
const TEAL = '#009688';
const TEAL_DARK = '#00695c';

type Job = {
  file: string;
  width: number;
  height: number;
  svg: string;
  type: 'png' | 'jpeg';
  quality?: number;
  transparent?: boolean;
};

const r1 = (n: number): string => (Math.round(n * 10) / 10).toString();

/* ------------------------------------------------------------------ */
/* The Ostrel bird: a small falcon gliding, wings swept back, drawn in  */
/* a 200 x 200 box centred on (100, 100). Only the right half is        */
/* described; the left half is its mirror image.                        */
/* ------------------------------------------------------------------ */

type Pt = [number, number];
/** A cubic segment, or a straight one when the control points are left out. */
type Seg = { c1?: Pt; c2?: Pt; p: Pt };

const BIRD_START: Pt = [100, 40];
const BIRD_RIGHT: Seg[] = [
  // short hooked bill, then a small rounded head set low between the shoulders
  { p: [104, 44] },
  { c1: [109, 45], c2: [111, 49], p: [111, 54] },
  { c1: [111, 57], c2: [112, 60], p: [115, 62] },
  // straight leading edge out to the wrist, wings held slightly raised
  { c1: [130, 58], c2: [146, 53], p: [160, 50] },
  // outer hand, long pointed primaries swept back
  { c1: [172, 49], c2: [186, 62], p: [196, 82] },
  // trailing edge: primaries, then the fuller secondaries back to the body
  { c1: [184, 80], c2: [170, 80], p: [157, 83] },
  { c1: [143, 87], c2: [128, 94], p: [113, 98] },
  // flank into the long tail, widening slightly to a squared, rounded tip
  { c1: [111, 108], c2: [109, 114], p: [109, 120] },
  { c1: [111, 134], c2: [114, 146], p: [116, 158] },
  { c1: [111, 162], c2: [105, 163], p: [100, 163] },
];

function birdPath(): string {
  const mx = (q: Pt): Pt => [200 - q[0], q[1]];
  const f = (q: Pt): string => `${r1(q[0])},${r1(q[1])}`;
  let d = `M${f(BIRD_START)}`;
  for (const s of BIRD_RIGHT)
    d += s.c1 && s.c2 ? ` C${f(s.c1)} ${f(s.c2)} ${f(s.p)}` : ` L${f(s.p)}`;
  // walk back up the left side: reverse each segment and mirror it
  const pts: Pt[] = [BIRD_START, ...BIRD_RIGHT.map((s) => s.p)];
  for (let i = BIRD_RIGHT.length - 1; i >= 0; i--) {
    const s = BIRD_RIGHT[i]!;
    const prev = mx(pts[i]!);
    d += s.c1 && s.c2 ? ` C${f(mx(s.c2))} ${f(mx(s.c1))} ${f(prev)}` : ` L${f(prev)}`;
  }
  return `${d} Z`;
}

const BIRD_D = birdPath();

/** The bird placed so that its 200-unit box becomes `size` wide, centred on (cx, cy). */
function bird(cx: number, cy: number, size: number, fill: string, extra = ''): string {
  const k = size / 200;
  return `<path d="${BIRD_D}" fill="${fill}" ${extra} transform="translate(${r1(cx - 100 * k)} ${r1(
    cy - 100 * k,
  )}) scale(${k})"/>`;
}

/* ------------------------------------------------------------------ */
/* App icon emblem: sun, bird and furrowed field inside a circle.       */
/* ------------------------------------------------------------------ */

/**
 * The emblem drawn into a square of side `s` at the origin. `ground` controls
 * whether the curved furrow rows are drawn under the bird.
 */
function emblem(s: number, id: string): string {
  const c = s / 2;
  const r = s * 0.3;
  const cy = c + s * 0.03;
  let out = `<clipPath id="${id}"><circle cx="${r1(c)}" cy="${r1(cy)}" r="${r1(r)}"/></clipPath>`;
  // the morning sun
  out += `<circle cx="${r1(c)}" cy="${r1(cy)}" r="${r1(r)}" fill="#ffbe55"/>`;
  // a furrowed field swelling across the lower part of the sun
  out += `<g clip-path="url(#${id})">`;
  const hill = (y: number, lift: number): string =>
    `M${r1(c - r)},${r1(y)} Q${r1(c)},${r1(y - lift)} ${r1(c + r)},${r1(y)}`;
  const top = cy + r * 0.42;
  out += `<path d="${hill(top, r * 0.3)} L${r1(c + r)},${r1(cy + r)} L${r1(c - r)},${r1(
    cy + r,
  )} Z" fill="${TEAL_DARK}"/>`;
  for (let i = 1; i <= 3; i++) {
    out += `<path d="${hill(top + i * r * 0.17, r * 0.3)}" fill="none" stroke="#4db6ac" stroke-width="${r1(
      r * 0.045,
    )}" stroke-linecap="round"/>`;
  }
  out += `</g>`;
  // the Ostrel gliding over it, wings reaching past the sun
  out += bird(c, c - s * 0.06, s * 0.66, '#ffffff');
  return out;
}

/* ------------------------------------------------------------------ */
/* Landing page: farmland in soft morning light.                       */
/* ------------------------------------------------------------------ */

function landingSvg(W: number, H: number): string {
  const rnd = seededRandom(20240611);
  const horizon = 866;
  // depth offsets below are laid out for 468 px of land; squeeze them into what is left
  const fy = (d: number): string => r1(horizon + (d * (H - horizon)) / 468);
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`;
  s += `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d7e7e4"/>
      <stop offset="0.45" stop-color="#eef1e6"/>
      <stop offset="0.8" stop-color="#f9ecd6"/>
      <stop offset="1" stop-color="#f7e0bd"/>
    </linearGradient>
  </defs>`;
  s += `<rect width="${W}" height="${horizon + 40}" fill="url(#sky)"/>`;

  // low sun with two soft rings of light
  const sx = 500;
  const sy = horizon - 46;
  s += `<circle cx="${sx}" cy="${sy}" r="150" fill="#fbe6c4" opacity="0.55"/>`;
  s += `<circle cx="${sx}" cy="${sy}" r="96" fill="#fadcab" opacity="0.7"/>`;
  s += `<circle cx="${sx}" cy="${sy}" r="58" fill="#f7c878"/>`;

  // a few thin clouds
  const cloud = (x: number, y: number, w: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="10" rx="5" fill="#ffffff" opacity="0.6"/>`;
  s += cloud(70, 236, 180) + cloud(130, 254, 120) + cloud(470, 168, 150) + cloud(520, 186, 96);

  // far hills, hazy
  s += `<path d="M-20,${horizon - 10} C90,${horizon - 60} 190,${horizon - 58} 300,${
    horizon - 22
  } C380,${horizon - 2} 460,${horizon - 40} 560,${horizon - 48} C640,${horizon - 54} 700,${
    horizon - 30
  } 740,${horizon - 20} L740,${horizon + 40} L-20,${horizon + 40} Z" fill="#d3dac8"/>`;

  // distant tree line: rounded crowns of varied size along the horizon
  let trees = '';
  for (let x = -10; x < W + 20;) {
    const r = 7 + rnd() * 13;
    const gap = r * (1.1 + rnd() * 1.6);
    if (rnd() > 0.22) {
      const y = horizon - 6 - r * (0.55 + rnd() * 0.35);
      trees += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}"/>`;
      if (rnd() > 0.5) {
        trees += `<circle cx="${r1(x + r * 0.8)}" cy="${r1(y + r * 0.3)}" r="${r1(r * 0.7)}"/>`;
      }
    }
    x += gap;
  }
  s += `<g fill="#bac6ae">${trees}</g>`;
  s += `<rect x="-20" y="${horizon - 8}" width="${W + 40}" height="48" fill="#bac6ae"/>`;

  // field layers, far to near. Each is a top edge (open path) filled down to the bottom.
  type Layer = { edge: string; fill: string; rows?: { color: string; kind: 'contour' | 'fan' } };
  const layers: Layer[] = [
    {
      edge: `M-20,${fy(6)} C120,${horizon - 10} 260,${fy(4)} 380,${fy(8)} C500,${fy(12)} 620,${horizon - 6} 740,${fy(2)}`,
      fill: '#e3d6ab',
    },
    {
      edge: `M-20,${fy(40)} C100,${fy(18)} 230,${fy(22)} 340,${fy(38)} C450,${fy(54)} 600,${fy(30)} 740,${fy(26)}`,
      fill: '#c9d7a6',
      rows: { color: '#bccb98', kind: 'contour' },
    },
    {
      edge: `M-20,${fy(98)} C110,${fy(70)} 260,${fy(60)} 400,${fy(86)} C520,${fy(108)} 630,${fy(92)} 740,${fy(74)}`,
      fill: '#dec27f',
      rows: { color: '#cfae66', kind: 'contour' },
    },
    {
      edge: `M-20,${fy(200)} C120,${fy(160)} 240,${fy(140)} 380,${fy(150)} C520,${fy(160)} 640,${fy(190)} 740,${fy(172)}`,
      fill: '#a9c484',
      rows: { color: '#98b775', kind: 'fan' },
    },
    {
      edge: `M-20,${fy(330)} C140,${fy(300)} 300,${fy(290)} 440,${fy(318)} C560,${fy(342)} 660,${fy(320)} 740,${fy(300)}`,
      fill: '#d2ad62',
      rows: { color: '#c09a52', kind: 'contour' },
    },
    {
      edge: `M-20,${fy(420)} C130,${fy(400)} 280,${fy(392)} 420,${fy(408)} C540,${fy(420)} 650,${fy(412)} 740,${fy(400)}`,
      fill: '#86a867',
      rows: { color: '#789b5b', kind: 'fan' },
    },
  ];

  layers.forEach((L, i) => {
    const shape = `${L.edge} L740,${H + 20} L-20,${H + 20} Z`;
    s += `<path d="${shape}" fill="${L.fill}"/>`;
    if (!L.rows) return;
    const id = `f${i}`;
    s += `<clipPath id="${id}"><path d="${shape}"/></clipPath><g clip-path="url(#${id})">`;
    if (L.rows.kind === 'contour') {
      // rows that follow the swell of the field, closer together towards the horizon
      let dy = 9 + i * 2;
      let step = 7 + i * 3;
      for (let k = 0; k < 14; k++) {
        s += `<path d="${L.edge}" transform="translate(0 ${r1(dy)})" fill="none" stroke="${
          L.rows.color
        }" stroke-width="${r1(1.5 + i * 0.7)}"/>`;
        dy += step;
        step *= 1.22;
      }
    } else {
      // straight rows running to a vanishing point near the sun
      const vx = 470;
      const vy = horizon - 40;
      for (let k = -22; k <= 22; k++) {
        const bx = 360 + k * 62;
        s += `<line x1="${vx}" y1="${vy}" x2="${bx}" y2="${H + 20}" stroke="${
          L.rows.color
        }" stroke-width="${r1(2 + i * 0.6)}"/>`;
      }
    }
    s += `</g>`;
  });

  // a lone spreading tree on the middle field, left side
  const tx = 118;
  const ty = Number(fy(118));
  s += `<g>
    <path d="M${tx - 5},${ty} L${tx - 3},${ty - 34} L${tx + 3},${ty - 34} L${tx + 6},${ty} Z" fill="#6b5a43"/>
    <ellipse cx="${tx}" cy="${ty - 46}" rx="46" ry="22" fill="#7e9c63"/>
    <ellipse cx="${tx - 22}" cy="${ty - 52}" rx="26" ry="17" fill="#8aa86d"/>
    <ellipse cx="${tx + 18}" cy="${ty - 58}" rx="28" ry="18" fill="#8aa86d"/>
    <ellipse cx="${tx}" cy="${ty + 1}" rx="30" ry="4" fill="#9cae70" opacity="0.8"/>
  </g>`;

  // two small birds far off
  const flyer = (x: number, y: number, k: number): string =>
    `<path d="M${x - 9 * k},${y - 3 * k} Q${x - 4 * k},${y - 6 * k} ${x},${y} Q${x + 4 * k},${
      y - 6 * k
    } ${x + 9 * k},${y - 3 * k}" fill="none" stroke="#8a9a94" stroke-width="${1.6 * k}" stroke-linecap="round"/>`;
  s += flyer(560, 330, 1.3) + flyer(594, 352, 1);

  s += `</svg>`;
  return s;
}

/* ------------------------------------------------------------------ */
/* Home page: pale, quiet crop rows.                                   */
/* ------------------------------------------------------------------ */

function homeSvg(W: number, H: number): string {
  // A pale aerial patchwork of fields: a warped grid of plots, each with faint crop rows
  // at its own angle, separated by lighter bunds. Kept very low in contrast.
  const rnd = seededRandom(7051);
  const cols = 3;
  const rows = 6;
  const grid: Pt[][] = [];
  for (let j = 0; j <= rows; j++) {
    const line: Pt[] = [];
    for (let i = 0; i <= cols; i++) {
      const edgeX = i === 0 || i === cols;
      const edgeY = j === 0 || j === rows;
      const x = (i / cols) * W + (edgeX ? 0 : (rnd() - 0.5) * 150);
      const y = (j / rows) * H + (edgeY ? 0 : (rnd() - 0.5) * 110) + (edgeY ? 0 : (i - 1.5) * 26);
      line.push([i === 0 ? -30 : i === cols ? W + 30 : x, j === 0 ? -30 : j === rows ? H + 30 : y]);
    }
    grid.push(line);
  }
  const tones = ['#f8f7ee', '#f2f5e8', '#f7f3e6', '#eff3e4', '#f5f6ec', '#f3f1e4'];
  const rowTones = ['#eceedd', '#e6ecda', '#eeeadb', '#e3ead7', '#eaeddf', '#e9e6d6'];
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`;
  s += `<rect width="${W}" height="${H}" fill="#f6f5eb"/>`;
  let n = 0;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = grid[j]![i]!;
      const b = grid[j]![i + 1]!;
      const c = grid[j + 1]![i + 1]!;
      const d = grid[j + 1]![i]!;
      const poly = [a, b, c, d].map((q) => `${r1(q[0])},${r1(q[1])}`).join(' ');
      const t = (i * 5 + j * 2 + (j % 2) * 3) % tones.length;
      const id = `p${n++}`;
      s += `<clipPath id="${id}"><polygon points="${poly}"/></clipPath>`;
      s += `<polygon points="${poly}" fill="${tones[t]}"/>`;
      // crop rows: a family of parallel lines at the plot's own angle
      const cx = (a[0] + b[0] + c[0] + d[0]) / 4;
      const cy = (a[1] + b[1] + c[1] + d[1]) / 4;
      const angle = [-18, 62, 8, -70, 30, 84, -40][(i * 3 + j * 4) % 7]!;
      const gap = 13 + ((i + j) % 3) * 3;
      let lines = '';
      for (let k = -30; k <= 30; k++) {
        lines += `<line x1="-400" y1="${k * gap}" x2="400" y2="${k * gap}"/>`;
      }
      s += `<g clip-path="url(#${id})"><g transform="translate(${r1(cx)} ${r1(cy)}) rotate(${angle})" stroke="${
        rowTones[t]
      }" stroke-width="3">${lines}</g></g>`;
    }
  }
  // bunds between plots
  let bunds = '';
  for (let j = 0; j <= rows; j++)
    bunds += `<polyline points="${grid[j]!.map((q) => q.join(',')).join(' ')}"/>`;
  for (let i = 0; i <= cols; i++)
    bunds += `<polyline points="${grid.map((line) => line[i]!.join(',')).join(' ')}"/>`;
  s += `<g fill="none" stroke="#fbfaf3" stroke-width="10" stroke-linejoin="round">${bunds}</g>`;
  s += `</svg>`;
  return s;
}

/* ------------------------------------------------------------------ */
/* Partner emblems: 240 x 240 on white.                                */
/* ------------------------------------------------------------------ */

const FONT = `font-family="DejaVu Sans Condensed, DejaVu Sans, sans-serif" font-weight="bold"`;

function logoFrame(
  inner: string,
  main: string,
  sub: string,
  mainColor: string,
  subColor: string,
): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <rect width="240" height="240" fill="#ffffff"/>
    ${inner}
    <text x="120" y="196" text-anchor="middle" ${FONT} font-size="40" fill="${mainColor}" letter-spacing="1">${main}</text>
    <text x="120" y="226" text-anchor="middle" ${FONT} font-size="22" fill="${subColor}" letter-spacing="4">${sub}</text>
  </svg>`;
}

function logoTrust(): string {
  const navy = '#23475a';
  const gold = '#c8953a';
  // a sheltering arch over a young banyan-like tree, inside a double ring
  const inner = `
    <circle cx="120" cy="80" r="66" fill="${navy}"/>
    <circle cx="120" cy="80" r="58" fill="none" stroke="${gold}" stroke-width="3"/>
    <path d="M82,114 L82,82 A38,38 0 0 1 158,82 L158,114" fill="none" stroke="${gold}" stroke-width="7" stroke-linejoin="round"/>
    <g transform="translate(120 114) scale(0.84) translate(-120 -114)">
    <path d="M116,114 L117.5,84 L122.5,84 L124,114 Z" fill="#ffffff"/>
    <path d="M120,100 L107,86 M120,96 L133,84" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>
    <g fill="#ffffff">
      <circle cx="120" cy="64" r="15"/><circle cx="104" cy="72" r="12"/><circle cx="136" cy="72" r="12"/>
      <circle cx="96" cy="83" r="8"/><circle cx="144" cy="83" r="8"/>
      <rect x="96" y="70" width="48" height="13" rx="6"/>
    </g>
    </g>
    <rect x="76" y="112" width="88" height="6" rx="3" fill="${gold}"/>`;
  return logoFrame(inner, 'OSTREL', 'TRUST', navy, gold);
}

function logoLab(): string {
  // the Ostrel bird over furrowed field rows in a teal rounded square
  const inner = `
    <clipPath id="labsq"><rect x="56" y="14" width="128" height="128" rx="28"/></clipPath>
    <rect x="56" y="14" width="128" height="128" rx="28" fill="${TEAL}"/>
    <g clip-path="url(#labsq)">
      <circle cx="120" cy="74" r="34" fill="#ffc861"/>
      <path d="M40,126 Q120,92 200,126 L200,160 L40,160 Z" fill="${TEAL_DARK}"/>
      <path d="M40,136 Q120,104 200,136" stroke="#4db6ac" stroke-width="4" fill="none"/>
      <path d="M40,148 Q120,116 200,148" stroke="#4db6ac" stroke-width="4" fill="none"/>
    </g>
    ${bird(120, 70, 100, '#ffffff')}`;
  return logoFrame(inner, 'OSTREL', 'FIELD LAB', TEAL_DARK, '#5d7f7a');
}

function logoSonmati(): string {
  const brown = '#7a4a1f';
  const gold = '#e0a22b';
  // a ripe wheat ear rising from golden soil, inside a sun disc
  let grains = '';
  for (let i = 0; i < 4; i++) {
    const y = 52 + i * 14;
    grains += `<ellipse cx="110" cy="${y}" rx="5.5" ry="10" transform="rotate(-30 110 ${y})"/>`;
    grains += `<ellipse cx="130" cy="${y}" rx="5.5" ry="10" transform="rotate(30 130 ${y})"/>`;
    grains += `<path d="M106,${y - 7} L98,${y - 21} M134,${y - 7} L142,${y - 21}"/>`;
  }
  const inner = `
    <clipPath id="sonc"><circle cx="120" cy="80" r="64"/></clipPath>
    <circle cx="120" cy="80" r="64" fill="${gold}"/>
    <g clip-path="url(#sonc)">
      <path d="M40,118 Q120,100 200,118 L200,160 L40,160 Z" fill="${brown}"/>
      <path d="M40,130 Q120,112 200,130" stroke="#9b6532" stroke-width="4" fill="none"/>
    </g>
    <path d="M120,118 L120,40" stroke="#fff7e6" stroke-width="5" stroke-linecap="round"/>
    <g fill="#fff7e6" stroke="#fff7e6" stroke-width="0">${grains}<ellipse cx="120" cy="40" rx="5.5" ry="10"/></g>
    <g stroke="#fff7e6" stroke-width="2.2" stroke-linecap="round">${grains.replace(/<ellipse[^>]*>/g, '')}<path d="M120,30 L120,16"/></g>
    <path d="M120,108 Q100,100 92,84" stroke="#fff7e6" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  return logoFrame(inner, 'SONMATI', 'CO-OP', brown, '#b27a1e');
}

function logoMalwa(): string {
  const terra = '#a0492a';
  // a test tube holding soil strata, with a sprout, over a tilted square tile
  const inner = `
    <rect x="74" y="34" width="92" height="92" rx="18" transform="rotate(45 120 80)" fill="#f3e3d3"/>
    <clipPath id="tube"><rect x="101" y="22" width="38" height="112" rx="19"/></clipPath>
    <g clip-path="url(#tube)">
      <rect x="96" y="18" width="48" height="120" fill="#ffffff"/>
      <rect x="96" y="66" width="48" height="20" fill="#d9a066"/>
      <rect x="96" y="86" width="48" height="20" fill="#b5683a"/>
      <rect x="96" y="106" width="48" height="32" fill="#6e3a22"/>
      <path d="M96,66 Q120,60 144,66 L144,70 L96,70 Z" fill="#e8b97f"/>
    </g>
    <rect x="101" y="22" width="38" height="112" rx="19" fill="none" stroke="${terra}" stroke-width="5"/>
    <rect x="95" y="18" width="50" height="9" rx="4.5" fill="${terra}"/>
    <path d="M120,64 L120,44" stroke="#4e8a3a" stroke-width="4" stroke-linecap="round"/>
    <path d="M120,50 Q108,38 106,46 Q110,54 120,52 Z" fill="#5d9c45"/>
    <path d="M120,46 Q132,32 135,40 Q132,50 120,48 Z" fill="#5d9c45"/>`;
  return logoFrame(inner, 'MALWA', 'SOIL TESTING', terra, '#8a6a58');
}

function logoFurrow(): string {
  const green = '#2e7d32';
  const leaf = '#43a047';
  // a leaf whose veins are furrow rows, with three linked outreach points
  const inner = `
    <clipPath id="leafc"><path d="M120,18 C168,34 178,96 120,142 C62,96 72,34 120,18 Z"/></clipPath>
    <path d="M120,18 C168,34 178,96 120,142 C62,96 72,34 120,18 Z" fill="${leaf}"/>
    <g clip-path="url(#leafc)" stroke="#c8e6c9" stroke-width="5" fill="none" stroke-linecap="round">
      <path d="M60,60 Q120,36 180,60"/>
      <path d="M60,82 Q120,58 180,82"/>
      <path d="M60,104 Q120,80 180,104"/>
      <path d="M60,126 Q120,102 180,126"/>
    </g>
    <path d="M120,30 L120,150" stroke="${green}" stroke-width="5" stroke-linecap="round"/>
    <g stroke="${green}" stroke-width="3.5">
      <line x1="58" y1="120" x2="120" y2="150"/><line x1="182" y1="120" x2="120" y2="150"/>
    </g>
    <g fill="${green}">
      <circle cx="58" cy="120" r="9"/><circle cx="182" cy="120" r="9"/><circle cx="120" cy="150" r="9"/>
    </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <rect width="240" height="240" fill="#ffffff"/>
    <g transform="translate(0 -6)">${inner}</g>
    <text x="120" y="190" text-anchor="middle" ${FONT} font-size="32" fill="${green}" letter-spacing="1">GREEN</text>
    <text x="120" y="224" text-anchor="middle" ${FONT} font-size="32" fill="#1b5e20" letter-spacing="1">FURROW</text>
  </svg>`;
}

/* ------------------------------------------------------------------ */
/* App icons                                                           */
/* ------------------------------------------------------------------ */

function iconSvg(): string {
  const S = 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <rect width="${S}" height="${S}" fill="${TEAL}"/>
    ${emblem(S, 'sunclip')}
  </svg>`;
}

function adaptiveSvg(): string {
  // Foreground only: the emblem stays inside the central safe circle (radius 0.305 of the side).
  const S = 1024;
  const k = 0.82;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <g transform="translate(${r1((S * (1 - k)) / 2)} ${r1((S * (1 - k)) / 2)}) scale(${k})">
      ${emblem(S, 'sunclip')}
    </g>
  </svg>`;
}

function faviconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
    <rect width="48" height="48" rx="10" fill="${TEAL}"/>
    <circle cx="24" cy="25" r="14" fill="#ffc861"/>
    ${bird(24, 23, 41, '#ffffff')}
  </svg>`;
}

/**
 * The web app's maskable icon: the launcher may cut it to a circle or any
 * rounded shape, keeping only the central circle of 80 % of the side, so the
 * teal runs to every edge and the emblem is drawn smaller within that circle.
 */
function maskableSvg(S: number): string {
  const k = 0.78;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <rect width="${S}" height="${S}" fill="${TEAL}"/>
    <g transform="translate(${r1((S * (1 - k)) / 2)} ${r1((S * (1 - k)) / 2)}) scale(${k})">
      ${emblem(S, 'sunclip')}
    </g>
  </svg>`;
}

/** The web app's plain icon at side `S`: the app icon with rounded corners. */
function webIconSvg(S: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <rect width="${S}" height="${S}" rx="${r1(S * 0.18)}" fill="${TEAL}"/>
    ${emblem(S, 'sunclip')}
  </svg>`;
}

function splashSvg(): string {
  const S = 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <circle cx="256" cy="256" r="250" fill="${TEAL}"/>
    ${emblem(S, 'sunclip')}
  </svg>`;
}

/* ------------------------------------------------------------------ */

const jobs: Job[] = [
  {
    file: 'assets/landing_page.png',
    width: 720,
    height: 1280,
    svg: landingSvg(720, 1280),
    type: 'png',
  },
  {
    file: 'assets/home_page.jpg',
    width: 720,
    height: 1280,
    svg: homeSvg(720, 1280),
    type: 'jpeg',
    quality: 82,
  },
  {
    file: 'assets/logo/ostrel_trust.jpg',
    width: 240,
    height: 240,
    svg: logoTrust(),
    type: 'jpeg',
    quality: 90,
  },
  {
    file: 'assets/logo/ostrel_lab.jpg',
    width: 240,
    height: 240,
    svg: logoLab(),
    type: 'jpeg',
    quality: 90,
  },
  {
    file: 'assets/logo/sonmati_coop.jpg',
    width: 240,
    height: 240,
    svg: logoSonmati(),
    type: 'jpeg',
    quality: 90,
  },
  {
    file: 'assets/logo/malwa_soil.jpg',
    width: 240,
    height: 240,
    svg: logoMalwa(),
    type: 'jpeg',
    quality: 90,
  },
  {
    file: 'assets/logo/green_furrow.jpg',
    width: 240,
    height: 240,
    svg: logoFurrow(),
    type: 'jpeg',
    quality: 90,
  },
  { file: 'assets/icon.png', width: 1024, height: 1024, svg: iconSvg(), type: 'png' },
  {
    file: 'assets/adaptive-icon.png',
    width: 1024,
    height: 1024,
    svg: adaptiveSvg(),
    type: 'png',
    transparent: true,
  },
  {
    file: 'assets/favicon.png',
    width: 48,
    height: 48,
    svg: faviconSvg(),
    type: 'png',
    transparent: true,
  },
  {
    file: 'assets/splash-icon.png',
    width: 512,
    height: 512,
    svg: splashSvg(),
    type: 'png',
    transparent: true,
  },
  // The web app's icons, named by its manifest (public/manifest.webmanifest).
  ...[192, 512].map((side): Job => ({
    file: `public/icons/icon-${side}.png`,
    width: side,
    height: side,
    svg: webIconSvg(side),
    type: 'png',
    transparent: true,
  })),
  {
    file: 'public/icons/maskable-512.png',
    width: 512,
    height: 512,
    svg: maskableSvg(512),
    type: 'png',
  },
];

async function main(): Promise<void> {
  // `npx tsx tools/build/makeArtwork.ts public/icons` draws only the files under that path.
  const only = process.argv.slice(2);
  const chosen = jobs.filter(
    (job) => only.length === 0 || only.some((prefix) => job.file.startsWith(prefix)),
  );
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of chosen) {
      const out = path.join(ROOT, job.file);
      mkdirSync(path.dirname(out), { recursive: true });
      await page.setViewportSize({ width: job.width, height: job.height });
      const bg = job.transparent ? 'transparent' : '#ffffff';
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      await page.screenshot({
        path: out,
        type: job.type,
        quality: job.type === 'jpeg' ? job.quality : undefined,
        omitBackground: job.transparent === true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      const kb = (statSync(out).size / 1024).toFixed(1);
      console.log(`wrote ${job.file} (${job.width}x${job.height}, ${kb} KB)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
