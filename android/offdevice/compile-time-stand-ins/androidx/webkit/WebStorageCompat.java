// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import android.webkit.WebStorage;
import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public final class WebStorageCompat {
  private WebStorageCompat() {}

  public static void deleteBrowsingData(
      @NonNull WebStorage instance, @NonNull Runnable doneCallback) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  public static void deleteBrowsingData(
      @NonNull WebStorage instance, @NonNull Executor executor, @NonNull Runnable doneCallback) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
