// Wires the presentation layer: the desktop pane resizer and the chat's particle field.
import { provide } from '../core/hooks.ts';
import { applySavedPaneWidth, bindPaneResizer, positionPaneResizer } from './pane-resizer.ts';
import { applyChatParticleColors, bindParticleField, updateChatParticlesState } from './particle-field.ts';
import './presentation.css';

export function wirePresentation(): void {
  provide('presentation', {
    applySavedPaneWidth,
    positionPaneResizer,
    bindPaneResizer,
    bindParticleField,
    updateChatParticlesState,
    applyChatParticleColors,
  });
}
