// Imported early by the entry, so it runs before the rest of the code is evaluated: the
// pictures of the first frame that the page's own hints leave out (a browser has only six
// connections to a host) are fetched meanwhile, and while the configuration loads. The fonts
// are the page's own (its `@font-face` rules and hints).
import { assetPreload } from '../platform/assetPreload';
import { iconSources } from './icons/iconSources';
import { backgroundImage, controllerImages } from './images';

// The icons too: the first frame waits for them, and no hint of the page names them.
assetPreload.start({
  images: [backgroundImage, ...Object.values(controllerImages), ...Object.values(iconSources)],
});
