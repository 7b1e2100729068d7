// The web build ships its fonts as WOFF2, which Metro does not take as an asset by default.
const { getDefaultConfig } = require('expo/metro-config');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Metro knows which platform each bundle is for: an Android bundle names its station, while
// the browser's talks to the server that delivered it (app.config.ts checks what is given).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (options.platform === 'android' && !(process.env.STATION_HOST ?? '').trim()) {
    throw new Error('STATION_HOST is not set: name the station server, e.g. radio.example.org');
  }
  return getTransformOptions ? getTransformOptions(entryPoints, options, getDependenciesOf) : {};
};

// The page's preload hints and font faces name the exported build's asset addresses
// ("/assets/" + path + "." + MD5 of the content + extension, scripts/preload-hints.ts). The dev
// server serves its assets elsewhere (under "/assets/?unstable_path="), so it answers those
// addresses too, with the project's file when its content has that hash: `npm run web` then
// draws the first frame with the same fonts and pictures as the export.
const HASHED_ASSET = /^\/assets\/(assets\/[\w./-]+)\.([0-9a-f]{32})(\.\w+)$/;
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (req, res, fallThrough) => {
    const match = HASHED_ASSET.exec((req.url ?? '').split('?')[0]);
    const file = match && path.join(__dirname, `${match[1]}${match[3]}`);
    if (!match || !file.startsWith(path.join(__dirname, 'assets') + path.sep)) {
      return next(req, res, fallThrough);
    }
    fs.readFile(file, (error, bytes) => {
      const hash = error ? null : crypto.createHash('md5').update(bytes).digest('hex');
      if (hash !== match[2]) return next(req, res, fallThrough);
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[match[3]] ?? 'application/octet-stream',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
    });
  };
};
const CONTENT_TYPES = {
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

module.exports = config;
