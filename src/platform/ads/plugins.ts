/*
 * Hands out the ad plugin by module name, building it on first request and sharing that instance
 * afterwards.
 */
import type { GoogleAdmob, Plugins, Timers } from '../types';
import { createGoogleAdmob } from './googleAdmob';

export function createPlugins(timers: Timers): Plugins {
  let admob: GoogleAdmob | null = null;
  return {
    requireNativePlugin(name) {
      if (name !== 'GoogleAdmob') return null;
      admob ??= createGoogleAdmob(timers);
      return admob;
    },
  };
}
