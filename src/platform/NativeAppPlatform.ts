import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// The app's own native module (android/app/src/main/java/com/valmoraai/platform):
// the few Android calls that no maintained library offers.
export interface Spec extends TurboModule {
  /**
   * Whether the system web view can be loaded, without creating a view: null when it can,
   * otherwise the platform's message (it is being updated, or turned off).
   */
  browserEngineProblem(): Promise<string | null>;
  /** CookieManager.removeAllCookies; resolves with whether any cookie was removed. */
  removeAllCookies(): Promise<boolean>;
  /**
   * Web storage of every origin, and the engine's saved form entries
   * (WebViewDatabase.clearFormData). Resolves once the web view has deleted the storage where it
   * can tell (WebStorageCompat.deleteBrowsingData, which deletes all data websites stored);
   * elsewhere once WebStorage.deleteAllData has been called.
   */
  deleteAllWebStorage(): Promise<void>;
  /**
   * Hides the system bars, shown again for a moment by a swipe from the edge, and keeps them
   * hidden from then on (focus regained, full-screen content closed, activity re-created);
   * resolves once applied.
   */
  enterImmersiveSticky(): Promise<void>;
}

export default TurboModuleRegistry.getEnforcing<Spec>('AppPlatform');
