// Rasterises the hand-drawn SVG sources in scripts/images/ to the PNG pictures in public/img/.
// Run with `npm run images`. Uses Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/images');

/** Source name (without .svg) → output path under public/img. */
const outputs: Record<string, string> = {
  logo: 'logo.png',
  encontre: 'icons/encontre.png',
  agendar: 'icons/agendar.png',
  consultas: 'icons/consultas.png',
  'carteirinha-digital': 'icons/carteirinha-digital.png',
  alteracao: 'icons/alteracao.png',
  renovacao: 'icons/renovacao.png',
  Infografico_01: 'info/Infografico_01.png',
  Infografico_02: 'info/Infografico_02.png',
  Infografico_03: 'info/Infografico_03.png',
  'carteira-dorvo': 'carteira-dorvo.jpg',
  'carterinha-frente_preta': 'carterinha-frente_preta.jpg',
  'icon-32': 'icon-32.png',
  'icon-192': 'icon-192.png',
  'icon-512': 'icon-512.png',
};

// `npm run images -- NAME...` redraws only the pictures named; with no names, all of them.
const wanted = process.argv.slice(2);

/** Reads the CSS-pixel size from the root <svg width=".." height="..">. */
function svgSize(svg: string): { width: number; height: number } {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error('the root <svg> needs numeric width and height');
  return { width, height };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const page = await context.newPage();
  for (const [name, output] of Object.entries(outputs)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const svg = readFileSync(join(sources, `${name}.svg`), 'utf8');
    await page.setViewportSize(svgSize(svg));
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(dirname(join(root, 'public/img', output)), { recursive: true });
    const picture = output.endsWith('.jpg')
      ? await page.screenshot({ type: 'jpeg', quality: 88 })
      : await page.screenshot({ omitBackground: true });
    writeFileSync(join(root, 'public/img', output), picture);
    console.log(`public/img/${output}`);
  }
} finally {
  await browser.close();
}
