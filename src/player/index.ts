export { TV_VARIANT, VIDEO_VARIANT } from './config';
export { Player, type PlayerEvent } from './player';
export { PlayerView } from './player_view';
export { PlayerScreen, usePlayerScreen, type PlayerScreenRules } from './player_screen';
export { preparePlayer, playerFor } from './player_for';
