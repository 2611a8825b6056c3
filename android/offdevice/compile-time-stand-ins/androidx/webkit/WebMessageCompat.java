// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  private WebMessageCompat() {}

  public @Nullable String getData() {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
