import type { ComponentChildren } from 'preact';
import { TitleBar } from '../components/title_bar';
import './player_screen.css';

/**
 * The layout of a screen that plays: the title bar, then black down to the bottom with the player.
 * Turned sideways only the bar goes (by CSS), so the player is never redrawn and keeps playing.
 */
export function PlayerScreen({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div class="screen player-screen">
      <div class="player-screen-title">
        <TitleBar title={title} />
      </div>
      <main class="player-screen-body">{children}</main>
    </div>
  );
}
