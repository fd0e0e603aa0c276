/*
 * Exits with status 1 when no Chromium is found or installed.
 */
import { ensureChromium } from './chromium.mjs';

if (!ensureChromium()) process.exit(1);
