// Run by the build in a process of its own (`node --import tsx draw-login-markup.ts <module>`):
// draws the login view's template (the module's `authTemplate`) in a DOM of happy-dom and
// prints its markup, without lit-html's part markers, for index.html.
import { pathToFileURL } from 'node:url';
import { Window } from 'happy-dom';

const window = new Window({ url: 'http://localhost/' });
// lit-html takes the document when it loads, so the DOM is in place before it is imported.
Object.assign(globalThis, { document: window.document, window });

const { render } = await import('lit-html');
const [templateModule = ''] = process.argv.slice(2);
const { authTemplate } = (await import(pathToFileURL(templateModule).href)) as {
  authTemplate(dark: boolean): unknown;
};

const container = window.document.createElement('div');
// Light: the inline script turns the theme icon for a dark theme before the first paint.
render(authTemplate(false), container as unknown as HTMLElement);
// lit-html's part markers are comments; the template holds no others.
process.stdout.write(container.innerHTML.replace(/<!--[\s\S]*?-->/g, ''));
await window.happyDOM.close();
