// The statement page's one stylesheet, inline so the page is a single request; the page's
// Content-Security-Policy names its hash, so no other style can run. Both themes follow the
// phone's setting; colours keep 4.5:1 contrast on their backgrounds.
export const PAGE_CSS = `
:root{color-scheme:light dark;--bg:#f4f6f8;--card:#fff;--text:#14202b;--muted:#4a5866;--line:#d9e0e6;
--due:#b42318;--adv:#0f6b3a;--accent:#0b6b66;--on-accent:#fff}
@media (prefers-color-scheme:dark){:root{--bg:#0f1419;--card:#1a222b;--text:#e8eef3;--muted:#a9b6c2;
--line:#2c3844;--due:#ff8a80;--adv:#7ee2a8;--accent:#5fd4cc;--on-accent:#06201f}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:40rem;margin:0 auto;padding:1rem}
.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:1rem;margin-bottom:1rem}
.shop{margin:0;color:var(--muted);font-size:.95rem}
h1{margin:.15rem 0 0;font-size:1.4rem;overflow-wrap:anywhere}
h2{font-size:1.1rem;margin:0 0 .5rem}
.words{margin:0;font-size:1.3rem;font-weight:700;overflow-wrap:anywhere}
.due{color:var(--due)}.adv{color:var(--adv)}
.pay{display:block;text-align:center;margin-top:1rem;padding:.8rem 1rem;border-radius:10px;background:var(--accent);
color:var(--on-accent);font-weight:700;text-decoration:none;font-size:1.05rem}
.pdf{display:block;width:100%;margin-top:.75rem;padding:.7rem 1rem;min-height:44px;border-radius:10px;
border:2px solid var(--accent);background:transparent;color:var(--accent);font:inherit;font-weight:700;cursor:pointer}
.pdf[aria-disabled=true]{cursor:progress}
#pdf-status{margin:.4rem 0 0}#pdf-status:empty{display:none}
.pay:focus-visible,a:focus-visible,.pdf:focus-visible{outline:3px solid var(--text);outline-offset:2px}
figure{margin:1rem 0 0;text-align:center}
figure img{width:200px;height:200px;background:#fff;padding:8px;border-radius:8px}
figcaption{color:var(--muted);font-size:.9rem}
ol{list-style:none;margin:0;padding:0}
li{padding:.7rem 0;border-top:1px solid var(--line)}
li:first-child{border-top:0}
.line{display:flex;justify-content:space-between;gap:.75rem;flex-wrap:wrap}
.kind{font-weight:700}.amt{font-weight:700;white-space:nowrap}
.meta,.run{color:var(--muted);font-size:.9rem;overflow-wrap:anywhere}
.pages{display:flex;justify-content:space-between;align-items:center;gap:.5rem;flex-wrap:wrap;margin-top:.75rem}
a{color:var(--accent)}
.pages a{padding:.5rem .25rem;min-height:44px;display:inline-flex;align-items:center}
footer{color:var(--muted);font-size:.85rem;text-align:center;padding-bottom:1rem}
`;
