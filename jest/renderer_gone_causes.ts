// The two ways a web view's renderer ends, with what the user sees and the console prints:
// [cause, didCrash, the error view's detail, the console line].
export const rendererGoneCauses: Array<[string, boolean, string, string]> = [
  [
    'crashed',
    true,
    'The browser engine crashed while showing the page.',
    'WebView renderer process crashed; the page must be loaded again',
  ],
  [
    'was ended by the system',
    false,
    'The system closed the browser engine to free memory.',
    'WebView renderer process was killed by the system; the page must be loaded again',
  ],
];
