// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
  protected ContextCompat() {}

  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
