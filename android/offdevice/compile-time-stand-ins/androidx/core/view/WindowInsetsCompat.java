// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.view;

public class WindowInsetsCompat {
  private WindowInsetsCompat() {}

  public static final class Type {
    private Type() {}

    // The real values: STATUS_BARS | NAVIGATION_BARS | CAPTION_BAR.
    public static int systemBars() {
      return 1 | 1 << 1 | 1 << 2;
    }
  }
}
