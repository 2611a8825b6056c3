// The app's only log: whole lines and stack traces, no levels.

export interface DebugConsole {
  printLine(line: string): void;
  printStack(error: unknown): void;
}

export const debugConsole: DebugConsole = {
  printLine(line) {
    console.log(line);
  },
  printStack(error) {
    const stack = error instanceof Error ? error.stack : undefined;
    console.log(stack ?? new Error(String(error)).stack);
  },
};

/** The text form of a failure, as JavaScript renders it ("Error: message"). */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * An address as the log may keep it. A release build's console goes to the system log, which
 * bug reports and anyone with a cable can read, and sign-in flows carry one-time codes and tokens
 * in the query, the fragment and the user info: it keeps the scheme, host, port and path alone.
 * A debug build keeps the address whole.
 */
export function addressForLog(url: string, debugBuild: boolean): string {
  if (debugBuild) {
    return url;
  }
  const beforeQuery = url.split(/[?#]/, 1)[0];
  return beforeQuery.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}
