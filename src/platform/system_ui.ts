import NativeAppPlatform from './NativeAppPlatform';

/** Resolves once the platform has hidden the status and navigation bars (immersive sticky). */
export function enterImmersiveSticky(): Promise<void> {
  return NativeAppPlatform.enterImmersiveSticky();
}
