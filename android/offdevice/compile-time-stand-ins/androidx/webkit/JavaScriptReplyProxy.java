// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {}

  public abstract void postMessage(@NonNull String message);
}
