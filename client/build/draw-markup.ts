// Run by the build in a process of its own (`node --import tsx draw-markup.ts <module>#<export> ...`):
// draws each named template of the first screen in a DOM of happy-dom and prints their
// markup, without lit-html's part markers, as one JSON array in the order asked.
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';

const window = new Window({ url: 'http://localhost/' });
// lit-html takes the document when it loads, so the DOM is in place before it is imported.
Object.assign(globalThis, { document: window.document, window });

const { render } = await import('lit-html');
const drawn: string[] = [];
for (const wanted of process.argv.slice(2)) {
  const [modulePath = '', name = ''] = wanted.split('#');
  const template = ((await import(pathToFileURL(modulePath).href)) as Record<string, unknown>)[name];
  if (typeof template !== 'function') throw new Error(`${modulePath} exports no template ${name}`);
  const container = window.document.createElement('div');
  // Templates that take the theme are drawn light: the inline script turns what differs
  // (the login's theme icon) before the first paint.
  render((template as (dark: boolean) => unknown)(false), container as unknown as HTMLElement);
  // lit-html's part markers are comments; the templates hold no others.
  drawn.push(container.innerHTML.replace(/<!--[\s\S]*?-->/g, ''));
}
process.stdout.write(JSON.stringify(drawn));
await window.happyDOM.close();
