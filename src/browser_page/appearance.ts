// Every colour, size and text the app shows or prints, in one place.

export const colors = {
  background: '#0A0A0A',
  accent: '#D4AF37',
  progressTrack: 'rgba(255, 255, 255, 0.24)',
  errorTitle: '#FFFFFF',
  errorHint: 'rgba(255, 255, 255, 0.70)',
  errorDetail: 'rgba(255, 255, 255, 0.54)',
} as const;

export const sizes = {
  errorTitleText: 18,
  errorDetailText: 12,
  errorIcon: 48,
  loadingBlockWidth: 160,
  errorViewPadding: 24,
  errorViewGap: 12,
  loadingBlockGap: 16,
  // Paper's filled button is 40 dp high; this much above and below gives the 48 dp touch
  // target Android's accessibility guidance asks for, without changing how it looks.
  retryTouchSlop: 4,
} as const;

/**
 * Title and hint are constants of their own because errorAnnouncement joins them, and an object
 * literal can't read its own entries while it is being built.
 */
const errorTitle = 'Unable to load the page';
const errorHint = 'Check your internet connection and try again.';

export const texts = {
  errorIconGlyph: 'wifi-off' as const,
  errorTitle,
  errorHint,
  errorAnnouncement: `${errorTitle}. ${errorHint}`,
  retry: 'Retry',
  loading: 'Loading',
  // A failed wipe-and-load step uses its error text twice: here for the error view, and in
  // sequenceFailedLine for the console, which is printed even after the page is detached.
  resetFailedDetail: (errorText: string) => `Could not reset browser data: ${errorText}`,
  // Shown in the error view without the address: 'net::ERR_NAME_NOT_RESOLVED' with -2 gives
  // 'net::ERR_NAME_NOT_RESOLVED (code -2)'.
  mainFrameErrorDetail: (description: string, errorCode: number) =>
    `${description} (code ${errorCode})`,
  browserEngineMissing: (platformMessage: string) =>
    `The Android System WebView is not available (it may be updating or turned off): ${platformMessage}`,
  rendererGoneDetail: (didCrash: boolean) =>
    didCrash
      ? 'The browser engine crashed while showing the page.'
      : 'The system closed the browser engine to free memory.',
  sequenceFailedLine: (errorText: string) =>
    `Failed to clear WebView data or load the page: ${errorText}`,
  // Inserts the url as given, so the caller must first pass it through addressForLog, which takes
  // the build type into account.
  mainFrameErrorLine: (url: string, description: string, errorCode: number) =>
    `WebView failed to load ${url}: ${description} (${errorCode})`,
  // Console counterpart of rendererGoneDetail; both must read didCrash the same way, true for a
  // crash and false for an ending by the system.
  rendererGoneLine: (didCrash: boolean) =>
    didCrash
      ? 'WebView renderer process crashed; the page must be loaded again'
      : 'WebView renderer process was killed by the system; the page must be loaded again',
  backendRegistrationFailedLine: (errorText: string) =>
    `Could not register the react-native-webview browser backend: ${errorText}. The application may not function as expected.`,
  immersiveModeFailedLine: (errorText: string) =>
    `Could not enter immersive sticky mode: ${errorText}. Showing the app with the system bars.`,
} as const;
