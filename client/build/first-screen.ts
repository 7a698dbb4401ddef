// The first screen, in index.html before the page's script loads: the login view's markup
// (drawn at build time from its template, see draw-login-markup.ts) and a small inline
// script at the end of the body, which runs before the first paint. It applies the saved
// theme, so nothing shows in the wrong colours, and shows the drawn login only when no
// session is stored (a stored session keeps every view hidden until the page's script
// has booted, as before). It also starts the page's script: at once when a session is
// stored (the head has preloaded it then), and after the login has been painted when not,
// so the login waits neither for the script nor for its download. The script then adopts
// the drawn login (core/prerendered.ts).
import { INERT_FORM_METHOD, PRERENDERED_ATTR } from '../core/prerendered.ts';
import { EARLY_BOOT_GLOBAL } from '../core/early-boot-global.ts';
import { KEY_BOOT_SINCE, KEY_THEME, KEY_TOKEN } from '../core/storage-keys.ts';
import { API_PATHS } from '../../contract/api.ts';
import { ORDER_PARAM, SINCE_PARAM } from '../../contract/delta.ts';

/** How long a page showing the login waits at most for its first paint before starting its script. */
export const SCRIPT_START_LIMIT_MS = 1000;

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
    '}catch(e){}',
    start,
    '})()',
  ].join('');
}

const AUTH_VIEW = /<section id="auth-view"([^>]*)><\/section>/g;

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

/**
 * The head's inline script in the built page. With a session stored, the page's script
 * and then the boot's answer are what the first screen waits for, so both leave at once:
 * the script as a preload, the boot request as the page would send it (the changes since
 * the held snapshot when the page left a hint, see core/early-boot.ts). Without a session
 * the script is fetched after the login's first paint, so the login shares the network
 * only with its stylesheet and text faces. `apiBase` is the service's address set at build
 * time (config.ts's VITE_API_BASE), empty for the page's own origin, as the page does.
 */
export function headStartScript(entry: string, apiBase = ''): string {
  const q = (v: string): string => JSON.stringify(v);
  return [
    `(function(){try{var s=localStorage,t=s.getItem(${q(KEY_TOKEN)});if(!t)return;`,
    'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";',
    `l.href=${q(entry)};document.head.appendChild(l);`,
    `var h=null;try{h=JSON.parse(s.getItem(${q(KEY_BOOT_SINCE)}))}catch(e){}`,
    `var o=location.origin,u=(${q(apiBase.replace(/\/+$/, ''))}||(o&&o!=="null"?o:""))+${q(API_PATHS.boot)};`,
    'if(h&&typeof h.since==="string"&&h.since&&typeof h.order==="string")',
    `u+="?${SINCE_PARAM}="+encodeURIComponent(h.since)+"&${ORDER_PARAM}="+encodeURIComponent(h.order);`,
    'var a="Bearer "+t,c=new AbortController();',
    'var p=fetch(u,{method:"GET",headers:{"Content-Type":"application/json",Authorization:a},cache:"no-store",signal:c.signal})',
    '.then(function(r){return r.text().then(function(x){return{status:r.status,text:x}})});p.catch(function(){});',
    `window[${q(EARLY_BOOT_GLOBAL)}]={url:u,authorization:a,answer:p,abort:function(){c.abort()}}`,
    '}catch(e){}})()',
  ].join('');
}

/**
 * The built page's script tag gives way to the head's inline script, and the first-screen
 * script goes last in the body to start the page's script. In development `entry` is null
 * and Vite's own tag stays.
 */
export function withPageStart(html: string, entry: string | null, apiBase = ''): string {
  let out = html;
  if (entry !== null) {
    const src = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const tag = new RegExp(`<script type="module" crossorigin src="${src}"></script>`);
    if (!tag.test(out)) throw new Error(`The page's script tag for ${entry} is missing from index.html`);
    out = out.replace(tag, () => `<script>${headStartScript(entry, apiBase)}</script>`);
  }
  if (!out.includes('</body>')) throw new Error('index.html has no </body>');
  return out.replace('</body>', () => `<script>${firstScreenScript(entry)}</script>\n  </body>`);
}
