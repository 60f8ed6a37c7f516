export { TV_VARIANT, VIDEO_VARIANT, type PlayerConfiguration } from './config';
export { Player, type NetworkSource, type PlayerEvent, type PlayerState } from './player';
export { PlayerView } from './player_view';
export { PlayerScreen, usePlayerScreen, type PlayerScreenRules } from './player_screen';
export { preparePlayer, playerFor } from './player_for';
