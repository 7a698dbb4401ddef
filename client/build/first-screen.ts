// The first screen, in index.html before the page's script loads: the login's and the
// loader's markup (drawn at build time from their templates, see draw-markup.ts) and a
// small inline script at the end of the body, which runs before the first paint. It
// applies the saved theme, so nothing shows in the wrong colours, and shows the drawn
// login when no session is stored. A stored session without the hint the page keeps
// beside its offline snapshot has no snapshot to show at once: the page's script will
// wait for the service behind the loader, so the loader shows now, with its slogan. With
// the hint, every view stays hidden until the script draws the snapshot. It also starts
// the page's script: after the first paint when it showed something, so that paint waits
// neither for the script nor for its download (the head has preloaded it, at low priority
// then), and at once otherwise. The script then adopts what was drawn (core/prerendered.ts).
import { INERT_FORM_METHOD, PRERENDERED_ATTR } from '../core/prerendered.ts';
import { EARLY_BOOT_GLOBAL } from '../core/early-boot-global.ts';
import { KEY_BOOT_SINCE, KEY_THEME, KEY_TOKEN } from '../core/storage-keys.ts';
import { LOADER_SLOGANS } from '../core/feedback/slogans.ts';
import { API_PATHS } from '../../contract/api.ts';
import { ORDER_PARAM, SINCE_PARAM } from '../../contract/delta.ts';
import { SUMMARY_HEADER } from '../../contract/boot-summary.ts';
import type { Customer } from '../../contract/records.ts';

/** How long a page showing the login or the loader waits at most for its first paint to start its script. */
const SCRIPT_START_LIMIT_MS = 1000;

/**
 * The inline script; `entry` is the page's script, or null in development (where Vite's
 * own tag starts it). Its theme rule is shell.ts's (`prefersDarkTheme` and
 * `applyThemeToDocument`); a test holds the two together. Storage that cannot be read
 * leaves every view to the page's script.
 */
export function firstScreenScript(entry: string | null): string {
  const start =
    entry === null
      ? ''
      : [
          'var go=function(){if(go.done)return;go.done=1;var e=document.createElement("script");',
          `e.type="module";e.crossOrigin="";e.src=${JSON.stringify(entry)};document.body.appendChild(e)};`,
          'try{if(!out||document.visibilityState!=="visible"||PerformanceObserver.supportedEntryTypes.indexOf("paint")<0)throw 0;',
          'new PerformanceObserver(function(l,o){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();go()}})',
          `.observe({type:"paint",buffered:true});setTimeout(go,${SCRIPT_START_LIMIT_MS})}catch(e){go()}`,
        ].join('');
  return [
    '(function(){var out=false;try{',
    `var s=localStorage,r=document.documentElement,t=s.getItem(${JSON.stringify(KEY_THEME)});`,
    'var d=t==="dark"||(t!=="light"&&matchMedia("(prefers-color-scheme: dark)").matches),n=d?"dark":"light";',
    'r.classList.toggle("dark",d);r.dataset.theme=n;r.style.colorScheme=n;',
    `if(!s.getItem(${JSON.stringify(KEY_TOKEN)})){var v=document.getElementById("auth-view");`,
    'v.querySelectorAll("[data-theme-icon]").forEach(function(i){i.classList.toggle("fa-sun",d);i.classList.toggle("fa-moon",!d)});',
    'v.classList.remove("hidden");out=true}',
    // The loader's slogan is picked as the page's loader picks it: uniformly.
    `else if(!s.getItem(${JSON.stringify(KEY_BOOT_SINCE)})){var L=document.getElementById("loader"),g=document.getElementById("loader-slogan");`,
    `if(L&&g&&L.hasAttribute(${JSON.stringify(PRERENDERED_ATTR)})){var S=${JSON.stringify(LOADER_SLOGANS)};`,
    'g.textContent=S[Math.floor(Math.random()*S.length)]||S[0];g.classList.add("slogan-in");L.classList.remove("hidden");out=true}}',
    '}catch(e){}',
    start,
    '})()',
  ].join('');
}

const AUTH_VIEW = /<section id="auth-view"([^>]*)><\/section>/g;
const LOADER = /<div id="loader"([^>]*)><\/div>/g;

/** index.html with the login markup in its (empty) `#auth-view` section. */
export function withLoginMarkup(html: string, loginMarkup: string): string {
  const found = html.match(AUTH_VIEW) ?? [];
  if (found.length !== 1) {
    throw new Error(`index.html needs exactly one empty #auth-view section (found ${found.length})`);
  }
  if (/<form [^>]*\bmethod=/.test(loginMarkup)) throw new Error('The login forms must not name a method');
  const markup = loginMarkup.replace(/<form /g, `<form method="${INERT_FORM_METHOD}" `);
  return html.replace(
    AUTH_VIEW,
    (_m, attrs: string) => `<section id="auth-view"${attrs} ${PRERENDERED_ATTR}>${markup}</section>`,
  );
}

/** The weight the customer list draws names in (dashboard/list.css, a test holds the two). */
export const LIST_NAME_WEIGHT = 700;
/** The field of the boot answer whose text the first screen's list draws. */
const LIST_NAME_FIELD: keyof Customer = 'CustomerName';

/** A text face the list's names may need, named in the head so it can be fetched early. */
export interface NameFace {
  /** The face's file in the built page. */
  href: string;
  /** A regular-expression character class of the letters that need it. */
  letters: string;
}

/**
 * The part of the head's script that reads the boot answer's customer names and preloads
 * the faces they need once both the answer and the page's script (`l`, its preload) have
 * arrived: the list would otherwise ask for them only once the script has run and drawn
 * it. A name with none of a face's letters fetches nothing, and any failure here leaves
 * the faces to the list.
 */
function nameFacesScript(faces: readonly NameFace[]): string {
  if (faces.length === 0) return '';
  const names = String.raw`/"${LIST_NAME_FIELD}":"((?:[^"\\]|\\.)*)"/g`;
  return [
    `var F=${JSON.stringify(faces.map((f) => [f.href, f.letters]))};`,
    // After the page's script has downloaded too: on a slow road the face would share the
    // network with it, and the list cannot draw before the script has arrived.
    'var w=new Promise(function(r){l.addEventListener("load",r);l.addEventListener("error",r)});',
    'Promise.all([p,w]).then(function(v){var a=v[0];try{if(a.status!==200)return;var m,n="",re=' +
      names +
      ';',
    'while((m=re.exec(a.text)))n+=m[1];F.forEach(function(f){if(!new RegExp(f[1]).test(n))return;',
    'var k=document.createElement("link");k.rel="preload";k.as="font";k.type="font/woff2";k.crossOrigin="";',
    'k.href=f[0];document.head.appendChild(k)})}catch(e){}},function(){});',
  ].join('');
}

/** index.html with the loader's markup in its (empty) `#loader` layer, hidden as before. */
export function withLoaderMarkup(html: string, loaderMarkup: string): string {
  const found = html.match(LOADER) ?? [];
  if (found.length !== 1) {
    throw new Error(`index.html needs exactly one empty #loader layer (found ${found.length})`);
  }
  return html.replace(
    LOADER,
    (_m, attrs: string) => `<div id="loader"${attrs} ${PRERENDERED_ATTR}>${loaderMarkup}</div>`,
  );
}

/**
 * The head's inline script in the built page. With a session stored, the page's script
 * and then the boot's answer are what the first screen waits for, so both leave at once:
 * the script as a preload (at low priority when the loader is the first paint, which needs
 * only the stylesheet), the boot request as the page would send it (the changes since the
 * held snapshot when the page left a hint, see core/early-boot.ts). Without a session the
 * script is fetched after the login's first paint, so the login shares the network only
 * with its stylesheet and text faces. The faces the answer's names need are preloaded once
 * it and the script have arrived (`faces`: the build's Indian-script files). `apiBase` is the service's address
 * set at build time (config.ts's VITE_API_BASE), empty for the page's own origin, as the
 * page does.
 */
export function headStartScript(entry: string, apiBase = '', faces: readonly NameFace[] = []): string {
  const q = (v: string): string => JSON.stringify(v);
  return [
    `(function(){try{var s=localStorage,t=s.getItem(${q(KEY_TOKEN)});if(!t)return;`,
    'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";',
    // Without the hint the loader is the first paint, and the script is not needed for it.
    `if(!s.getItem(${q(KEY_BOOT_SINCE)}))l.setAttribute("fetchpriority","low");`,
    `l.href=${q(entry)};document.head.appendChild(l);`,
    `var h=null;try{h=JSON.parse(s.getItem(${q(KEY_BOOT_SINCE)}))}catch(e){}`,
    `var o=location.origin,u=(${q(apiBase.replace(/\/+$/, ''))}||(o&&o!=="null"?o:""))+${q(API_PATHS.boot)};`,
    'if(h&&typeof h.since==="string"&&h.since&&typeof h.order==="string")',
    `u+="?${SINCE_PARAM}="+encodeURIComponent(h.since)+"&${ORDER_PARAM}="+encodeURIComponent(h.order);`,
    'var a="Bearer "+t,c=new AbortController(),H={"Content-Type":"application/json",Authorization:a};',
    // Nothing to show until it answers: a big shop's summary first, as the page asks (core/sync.ts).
    `if(u.indexOf("?")<0)H[${q(SUMMARY_HEADER)}]="1";`,
    'var p=fetch(u,{method:"GET",headers:H,cache:"no-store",signal:c.signal})',
    '.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});p.catch(function(){});',
    nameFacesScript(faces),
    `window[${q(EARLY_BOOT_GLOBAL)}]={url:u,authorization:a,answer:p,abort:function(){c.abort()}}`,
    '}catch(e){}})()',
  ].join('');
}

/**
 * The built page's script tag gives way to the head's inline script, and the first-screen
 * script goes last in the body to start the page's script. In development `entry` is null
 * and Vite's own tag stays.
 */
export function withPageStart(
  html: string,
  entry: string | null,
  apiBase = '',
  faces: readonly NameFace[] = [],
): string {
  let out = html;
  if (entry !== null) {
    const src = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const tag = new RegExp(`<script type="module" crossorigin src="${src}"></script>`);
    if (!tag.test(out)) throw new Error(`The page's script tag for ${entry} is missing from index.html`);
    out = out.replace(tag, () => `<script>${headStartScript(entry, apiBase, faces)}</script>`);
  }
  if (!out.includes('</body>')) throw new Error('index.html has no </body>');
  return out.replace('</body>', () => `<script>${firstScreenScript(entry)}</script>\n  </body>`);
}
