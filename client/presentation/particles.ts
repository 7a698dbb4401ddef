// The particle field's side on the first screen. The field only ever runs behind an open
// chat, so its code is a chunk of its own, fetched with the code kept behind the first
// screen (core/lazy.ts) or when the chat shows first; until then there is nothing to run,
// colour or resize.
import { onFirstUse } from '../core/lazy.ts';

const field = onFirstUse('the particle field', async () =>
  (await import('./particle-field.ts')).startParticleField(),
);

function chatPaneShown(): boolean {
  const pane = document.getElementById('chat-pane');
  const main = document.getElementById('main-view');
  // The pane shows only in the main view's chat mode (the stylesheet's rule at every width).
  // Outside it, asking for its size would only force a layout of the page as it is being
  // drawn: the first screen asks right after drawing its list.
  if (!pane || !main || main.classList.contains('hidden') || main.dataset.mode !== 'chat') return false;
  return pane.offsetWidth > 0 && pane.offsetHeight > 0;
}

/** Runs or pauses the field by what is shown; the chunk, as it starts, does the same. */
export function updateChatParticlesState(): void {
  const loaded = field.loaded();
  if (loaded) {
    loaded.updateChatParticlesState();
  } else if (chatPaneShown()) {
    // The field is decorative: a chat opened offline before its code was kept shows none,
    // and the user is told nothing (the failure is logged; the next showing tries again).
    field(
      () => {},
      () => {},
    );
  }
}

export function applyChatParticleColors(): void {
  field.loaded()?.applyChatParticleColors();
}
