/**
 * The app's current platform. Screens call `platform()`; the web implementation is created on first
 * use. Tests install a fake (see ./fake.ts) with `installPlatform` before rendering a screen.
 */
import type { Platform } from './types';
import { createWebPlatform } from './web';

export type { ActionSheetOptions, Platform } from './types';

let current: Platform | null = null;

export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
