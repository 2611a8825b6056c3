import type { BrowserController } from './browser_contract';

/**
 * Runs for every back action the home screen refused: one step back in the browser's
 * history, or, with nothing to go back to, closes the app. It changes no presentation
 * field: the page start that going back causes does. Failures are not caught here.
 */
export async function onBackRefused(
  controller: BrowserController,
  exitApp: () => Promise<void>,
  didPop: boolean,
): Promise<void> {
  if (didPop) {
    return;
  }
  if ((await controller.canGoBack()) === true) {
    await controller.goBack();
  } else {
    await exitApp();
  }
}
