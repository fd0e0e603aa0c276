#!/usr/bin/env node
// Writes the 18 built-in avatar pictures to public/avatars/avatar-NN.svg.
// Simple drawn faces: a round background, a face, one of six hair styles.
// Run: node tools/gen-avatars.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the output lands in the same place from any working
 * directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/avatars');

const backgrounds = ['#12c79a', '#4f86f7', '#f77754', '#8e63ce', '#ffb300', '#26a69a'];
const skins = ['#f9d7b9', '#eebf99', '#c98e63'];
const hairColours = ['#2b2726', '#6b4a2f', '#a0522d'];

/**
 * Each entry takes a hair colour and returns shapes placed for the head drawn in `avatar`, a
 * circle of radius 20 at (48, 46). The order matters: the index picks the style, so moving an
 * entry changes existing avatars.
 */
const hairStyles = [
  // short crop
  (c) => `<path d="M27 44c0-14 10-22 21-22s21 8 21 22c-5-7-12-10-21-10s-16 3-21 10z" fill="${c}"/>`,
  // side part
  (c) => `<path d="M26 46c-1-16 9-25 23-25 12 0 21 8 21 21-9 0-20-3-27-10-3 6-9 11-17 14z" fill="${c}"/>`,
  // long hair
  (c) => `<path d="M24 70V46c0-15 10-25 24-25s24 10 24 25v24h-8V47c-6-3-11-8-14-13-4 6-10 10-18 13v23z" fill="${c}"/>`,
  // bun
  (c) => `<circle cx="48" cy="17" r="8" fill="${c}"/><path d="M27 44c0-13 9-21 21-21s21 8 21 21c-6-5-13-8-21-8s-15 3-21 8z" fill="${c}"/>`,
  // curls
  (c) => `<g fill="${c}"><circle cx="32" cy="34" r="8"/><circle cx="42" cy="27" r="8"/><circle cx="54" cy="27" r="8"/><circle cx="64" cy="34" r="8"/><circle cx="28" cy="44" r="6"/><circle cx="68" cy="44" r="6"/></g>`,
  // cap
  (c) => `<path d="M26 42c0-12 10-20 22-20s22 8 22 20z" fill="${c}"/><rect x="44" y="40" width="32" height="5" rx="2.5" fill="${c}"/>`,
];

/**
 * Returns the SVG for a zero-based index. The avatars form rows of six, with one skin per row and
 * each hair style once in a row. For i = 7, row 1, that gives background 3, skin 1, hair colour 2
 * and style 1, the side part.
 */
function avatar(i) {
  // The shift of two per row gives the same hair style another background: style 0 gets 0, 2 and
  // 4.
  const bg = backgrounds[(i + Math.floor(i / 6) * 2) % backgrounds.length];
  const skin = skins[Math.floor(i / 6) % skins.length];
  // Six is a multiple of the three colours, so without the row added a style would keep one hair
  // colour in every row.
  const hair = hairColours[(i + Math.floor(i / 6)) % hairColours.length];
  const style = hairStyles[i % hairStyles.length];
  // SVG paints in document order: hair covers the head, and the eyes and mouth come after the
  // hair.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<circle cx="48" cy="48" r="48" fill="${bg}"/>
<path d="M20 96c2-16 13-24 28-24s26 8 28 24z" fill="#ffffff" fill-opacity="0.85"/>
<rect x="42" y="60" width="12" height="14" rx="6" fill="${skin}"/>
<circle cx="48" cy="46" r="20" fill="${skin}"/>
${style(hair)}
<circle cx="41" cy="48" r="2.4" fill="#2b2726"/>
<circle cx="55" cy="48" r="2.4" fill="#2b2726"/>
<circle cx="36.5" cy="54" r="3" fill="#f46052" fill-opacity="0.25"/>
<circle cx="59.5" cy="54" r="3" fill="#f46052" fill-opacity="0.25"/>
<path d="M43 56c3 3 7 3 10 0" stroke="#2b2726" stroke-width="2" fill="none" stroke-linecap="round"/>
</svg>
`;
}

mkdirSync(outDir, { recursive: true });
// Three rows of six use up the combinations; index 18 would draw the same picture as index 0.
for (let i = 0; i < 18; i++) {
  writeFileSync(resolve(outDir, `avatar-${String(i + 1).padStart(2, '0')}.svg`), avatar(i));
}
console.log(`wrote 18 avatars to ${outDir}`);
