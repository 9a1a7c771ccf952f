// Start hints in the exported index.html: the type faces, the introduction's code and
// the pictures of the signed-out first screens are asked for while the page is parsed,
// beside the first script, instead of only once that script has run (a picture asked
// for then also holds the page's load back behind the drawing of those screens).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const MARK = '<!-- start hints -->';

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const urlOf = (distDir, file) => '/' + relative(distDir, file).split(sep).join('/');

// The splash picture and the three introduction slides' (modules/auth/screens).
const FIRST_PICTURES = ['img_splash', 'img_memory_bank', 'img_phone_in_hand', 'img_family_tree'];

/** The hint tags for an export folder; throws when a file they name is missing. */
export function startHints(distDir) {
  const fonts = filesUnder(join(distDir, 'assets')).filter((f) => f.endsWith('.ttf'));
  if (fonts.length === 0) throw new Error('start hints: no type faces in the export');
  const chunks = readdirSync(join(distDir, '_expo', 'static', 'js', 'web'))
    .filter((f) => /^onboarding_screen-[0-9a-f]+\.js$/.test(f))
    .map((f) => join(distDir, '_expo', 'static', 'js', 'web', f));
  if (chunks.length !== 1) throw new Error(`start hints: expected one introduction chunk, found ${chunks.length}`);
  const imageDir = join(distDir, 'assets', 'assets', 'images');
  const pictures = FIRST_PICTURES.map((name) => {
    const found = readdirSync(imageDir).filter((f) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(f));
    if (found.length !== 1) throw new Error(`start hints: expected one ${name} picture, found ${found.length}`);
    return join(imageDir, found[0]);
  });
  return [
    // Font loads are CORS requests: the hint must be too, or the browser fetches twice.
    ...fonts.map((f) => `<link rel="preload" href="${urlOf(distDir, f)}" as="font" type="font/ttf" crossorigin>`),
    ...chunks.map((f) => `<link rel="preload" href="${urlOf(distDir, f)}" as="script">`),
    ...pictures.map((f) => `<link rel="preload" href="${urlOf(distDir, f)}" as="image">`),
  ];
}

/** Writes the hints into index.html's head (once; a second run replaces them). */
export function addStartHints(distDir) {
  const file = join(distDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  const start = html.indexOf(MARK);
  if (start >= 0) html = html.slice(0, start) + html.slice(html.indexOf(MARK, start + MARK.length) + MARK.length);
  const tags = startHints(distDir);
  if (!html.includes('</head>')) throw new Error('start hints: index.html has no head');
  html = html.replace('</head>', `${MARK}${tags.join('')}${MARK}\n  </head>`);
  writeFileSync(file, html);
}
