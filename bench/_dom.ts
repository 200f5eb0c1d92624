/*
 * Serves the built app from dist inside this process, opens one address in a phone-sized Chromium
 * and queries the page about its images and element counts. The script argument is appended after
 * the server's slash, so a hash route is passed with its "#"; without one the start page is
 * loaded.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { findChromium, launchChromium, PHONE } from '../e2e/chromium'
/**
 * Port 0 lets the system choose free ports, which is why the address is read from server.url
 * afterwards.
 */
const server = await createServer({ port: 0, chatPort: 0, host: '127.0.0.1', dist: 'dist', log: () => undefined })
const browser = await launchChromium(findChromium()!, mkdtempSync(join(tmpdir(), 'dm-')))
const page = await (await browser.newContext(PHONE)).newPage()
await page.goto(server.url + '/' + (process.argv[2] ?? ''), { waitUntil: 'networkidle' })
console.log(await page.evaluate(`(function(){var out=[];for (var im of document.images) out.push("IMG "+(im.loading||"-")+" "+Math.round(im.getBoundingClientRect().top)+" "+im.className+" "+im.currentSrc.replace(/.*\/upload\//,""));var total=document.getElementsByTagName('*').length;out.push('total '+total);
var g=document.querySelector('.diy-group'); if(g) for (var c of g.children) out.push(c.className+' '+c.getElementsByTagName('*').length+' top='+Math.round(c.getBoundingClientRect().top));
var h=document.querySelector('.home-content'); if(h) for (var c of h.querySelectorAll('.category-feed')) out.push('feed '+c.getElementsByTagName('*').length+' top='+Math.round(c.getBoundingClientRect().top));
return out.join('\\n')})()`))
await browser.close(); await server.close()
