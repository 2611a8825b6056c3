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
