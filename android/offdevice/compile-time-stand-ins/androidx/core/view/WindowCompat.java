// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowCompat {
  private WindowCompat() {}

  @NonNull
  public static WindowInsetsControllerCompat getInsetsController(
      @NonNull Window window, @NonNull View view) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
