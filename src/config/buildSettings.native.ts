/*
 * Reads the build's settings from the Expo configuration's `extra` on import.
 */
import Constants from 'expo-constants';

import { readBuildSettings } from './settings';

export const buildSettings = readBuildSettings(Constants.expoConfig?.extra);
