// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowInsetsControllerCompat {
  public static final int BEHAVIOR_DEFAULT = 1;
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  public void hide(int types) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  public int getSystemBarsBehavior() {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  public void setSystemBarsBehavior(int behavior) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
