// Wires the presentation layer: the desktop pane resizer and the chat's particle field,
// whose code loads after the first screen (particles.ts).
import { provide } from '../core/hooks.ts';
import { applySavedPaneWidth, bindPaneResizer, positionPaneResizer } from './pane-resizer.ts';
import { applyChatParticleColors, updateChatParticlesState } from './particles.ts';
import './presentation.css';

export function wirePresentation(): void {
  provide('presentation', {
    applySavedPaneWidth,
    positionPaneResizer,
    bindPaneResizer,
    // The field binds its handlers as its code starts.
    bindParticleField: () => {},
    updateChatParticlesState,
    applyChatParticleColors,
  });
}
