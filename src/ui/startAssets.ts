// Imported first by the entry, so it runs before the rest of the code is evaluated: the fonts
// and pictures of the first frame that the page's own hints leave out (a browser has only six
// connections to a host) are fetched meanwhile, and while the configuration loads.
import { assetPreload } from '../platform/assetPreload';
import { fontFiles } from './fontFiles';
import { backgroundImage, controllerImages } from './images';

assetPreload.start({
  fonts: Object.values(fontFiles),
  images: [backgroundImage, ...Object.values(controllerImages)],
});
