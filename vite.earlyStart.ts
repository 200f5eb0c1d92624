import type { Plugin } from 'vite'
import { JSON_TEXT, START_TABLE, type StartRequest } from './src/app/startTable.ts'
import { FORM_CONTENT_TYPE } from './src/common/requestHeader.ts'
import { STORAGE_PREFIX } from './src/platform/storage.ts'
import { entryRoute } from './src/router/pageTable.ts'
import { beforeEntry } from './vite.preload.ts'

// The first screen's requests would otherwise leave only once the entry has arrived and run.
// index.html starts them itself, as the page is parsed: a few lines that build, from the address
// and the stored login, the exact request the entry's request client would send, and keep its
// answer for the entry (`window.__earlyFetch`, taken by the browser HTTP service). Where the lines
// cannot be sure of making that very request (a stored shop, an unusual address) they send
// nothing and the entry asks as it always did. Encrypted requests are left to the entry.

export interface EarlyStartOptions {
  table?: Readonly<Record<string, readonly StartRequest[]>>
  entry?: string
  /** the API address built in (VITE_BASE_URL), '' for the page's own origin + "/index.php" */
  baseUrl: string
  /** the picture host built in (VITE_IMG_DOMAIN), '' for the page's own origin */
  imgDomain: string
  prefix?: string
}

/** The script index.html runs: small and plain, free of the build's helpers. */
export function earlyStartScript(options: EarlyStartOptions): string {
  const data = JSON.stringify({
    t: options.table ?? START_TABLE,
    e: options.entry ?? entryRoute,
    b: options.baseUrl,
    i: options.imgDomain,
    j: JSON_TEXT,
    k: options.prefix ?? STORAGE_PREFIX,
    c: FORM_CONTENT_TYPE,
    n: '^[1-9]\\d{0,15}$',
  }).replace(/</g, '\\u003c')
  return (
    `(function(o){` +
    // the largest picture a reply names, asked for the moment the reply is in (a copy of the
    // answer is read: the entry reads the answer itself)
    `function picture(y,path){y.then(function(res){return res.clone().json()}).then(function(v){` +
    `if(!v||(v.code!==0&&v.code!=='0'))return;for(var i=0;i<path.length;i++){if(path[i]===o.j){if(typeof v!=='string')continue;v=JSON.parse(v);continue}` +
    `if(!v||typeof v!=='object')return;v=v[path[i]]}if(typeof v!=='string'||!(v=v.trim()))return;` +
    `if(!/^(https?:)?\\/\\/|^(data|blob):/i.test(v)){var g=location.origin;v=(o.i||(g&&g!=='null'?g:''))+'/'+v.replace(/^\\/+/,'')}` +
    `var e=document.createElement('link');e.rel='preload';e.as='image';e.href=v;e.setAttribute('fetchpriority','high');document.head.appendChild(e)` +
    `}).catch(function(){})}` +
    `try{` +
    `var h=location.hash.replace(/^#/,''),i=h.indexOf('?'),r=(i<0?h:h.slice(0,i)).replace(/^\\/+/,'').replace(/\\/+$/,'');` +
    `var l=o.t[r||o.e];if(!l)return;` +
    `var q={},s=i<0?'':h.slice(i+1).split('&');for(var j=0;j<s.length;j++){if(!s[j])continue;var x=s[j].indexOf('=');` +
    `if(x===0)continue;q[x<0?s[j]:s[j].slice(0,x)]=x<0?'':s[j].slice(x+1)}` +
    `var L=window.localStorage;if(L.getItem(o.k+'store')!==null)return;` +
    `var t='',v=L.getItem(o.k+'token');if(v!==null){try{v=JSON.parse(v)}catch(e){v=''}` +
    `t=typeof v==='string'?v:typeof v==='number'&&isFinite(v)?String(v):''}` +
    `var g=location.origin,b=o.b||((g&&g!=='null'?g:'')+'/index.php'),n=new RegExp(o.n),w=window.__earlyFetch||(window.__earlyFetch=[]);` +
    `for(var a=0;a<l.length;a++){var d=l[a],p={app_type:'h5',app_type_name:'H5'},ok=true,k;if(t!=='')p.token=t;` +
    `for(k in d.unlessQuery||[])if(d.unlessQuery[k]in q)ok=false;` +
    `for(k in d.data||{})p[k]=d.data[k];` +
    `for(k in d.fromQuery||{}){var u=q[d.fromQuery[k]];if(u===undefined||!n.test(u))ok=false;else p[k]=u}` +
    `if(!ok)continue;var f=new URLSearchParams(p).toString(),m=d.data?'POST':'GET',z=b+d.url;if(m==='GET'&&f)z+='?'+f;` +
    `var y=fetch(z,{method:m,headers:{'content-type':o.c},body:m==='GET'?undefined:f});y.catch(function(){});` +
    `w.push({m:m,u:z,b:m==='GET'?'':f,r:y});if(d.picture)picture(y,d.picture)}` +
    `}catch(e){}})(${data})`
  )
}

export function earlyStart(): Plugin {
  let script = ''
  return {
    name: 'early-start',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      // encrypted parameters are the entry's to make
      if (env.VITE_API_SECURITY?.trim()) return
      const setting = (v: string | undefined) => (v?.trim() ?? '').replace(/\/+$/, '')
      script = earlyStartScript({ baseUrl: setting(env.VITE_BASE_URL), imgDomain: setting(env.VITE_IMG_DOMAIN) })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return script ? beforeEntry(html, script) : undefined
      },
    },
  }
}
