// Loaded only ahead of time for the stream library, which uses it itself; nothing of it is read.
declare module 'mse-audio-wrapper';
