// Imported early by the entry, so it runs before the rest of the code is evaluated: the
// pictures of the first frame that the page's own hints leave out (a browser has only six
// connections to a host) are fetched meanwhile, and while the configuration loads. The fonts
// are the page's own (its `@font-face` rules and hints).
import { backgroundImage, controllerImages } from './images';
import { assetPreload } from '../platform/assetPreload';

assetPreload.start({ images: [backgroundImage, ...Object.values(controllerImages)] });
