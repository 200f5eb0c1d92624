/*
 * Loads one address of the built app at phone size and prints a line for each image in the
 * document, to show which were fetched and where they sit.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { findChromium, launchChromium, PHONE } from '../e2e/chromium'
const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist: 'dist', log: () => undefined })
const browser = await launchChromium(findChromium()!, mkdtempSync(join(tmpdir(), 'dm-')))
const page = await (await browser.newContext(PHONE)).newPage()
await page.goto(server.url + '/' + (process.argv[2] ?? ''), { waitUntil: 'networkidle' })
/**
 * A broken image also counts as complete, so the natural width is tested too. Sources without
 * "/upload/" are cut to their last 30 characters.
 */
const rows = await page.evaluate('Array.from(document.images).map(function(im){return [im.loading||"-", Math.round(im.getBoundingClientRect().top), im.className, im.currentSrc.split("/upload/")[1]||im.currentSrc.slice(-30), im.complete && im.naturalWidth>0].join(" ")})')
console.log((rows as string[]).join('\n'))
await browser.close(); await server.close()
