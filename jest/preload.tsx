// A test's time limit is for what it tests, not for loading the app. On a cold cache every
// module is transformed when it is first required, which takes seconds when every worker
// transforms at once; and many are first required during a render, because babel's import
// interop reads React Native's lazy exports only when a component uses them. A test file
// that renders the screen calls this at its module scope, where no time limit runs.
import React from 'react';
import { render } from '@testing-library/react-native';
import { DefaultTheme, PaperProvider } from 'react-native-paper';
import { ErrorView, LoadingBlock } from '../src/browser_page/browser_page';
import { BackGuard } from '../src/platform/system_back';
import { WebViewController } from '../src/platform/webview_browser';

/** Renders every surface of the screen once, and unmounts it again. */
export function loadScreenModules(): void {
  const { unmount } = render(
    <PaperProvider theme={DefaultTheme}>
      <BackGuard onBackRefused={async () => {}}>
        <LoadingBlock progress={0} />
        <LoadingBlock progress={0.5} />
        <ErrorView errorMessage="detail" onRetry={() => {}} />
        {/* A controller of its own, so no page state sees it. */}
        {new WebViewController(true).show()}
      </BackGuard>
    </PaperProvider>,
  );
  unmount();
}
