import type { ControllerImages } from '../app/RadioController';

// In the order the home screen decodes them, the background first.
export const backgroundImage: number = require('../../assets/images/bg.jpg');

export const controllerImages: ControllerImages = {
  playPicture: require('../../assets/images/fish_play.png'),
  playIcon: require('../../assets/images/action_play.png'),
  pauseIcon: require('../../assets/images/action_pause.png'),
  noNetworkIcon: require('../../assets/images/action_no_network.png'),
};
