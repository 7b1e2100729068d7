import type { BuildSettings } from './settings';

/** The build's fixed settings; each platform reads them its own way. */
export declare const buildSettings: BuildSettings;
