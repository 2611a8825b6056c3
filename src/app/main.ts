import { texts } from '../browser_page/appearance';
import { BrowserPage } from '../browser_page/browser_page';
import { initialiseBinding, runApp } from '../platform/app_root';
import { debugConsole, errorText } from '../platform/debug_console';
import { enterImmersiveSticky } from '../platform/system_ui';
import { name as appName } from '../../app.json';

export async function main(): Promise<void> {
  initialiseBinding(appName);
  try {
    // Waited for, so the page's first frame is drawn without system bars.
    await enterImmersiveSticky();
  } catch (error) {
    // An app that never shows its screen helps nobody: show it with the bars.
    debugConsole.printLine(texts.immersiveModeFailedLine(errorText(error)));
  }
  runApp(BrowserPage);
}
