// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import android.webkit.CookieManager;
import androidx.annotation.NonNull;

public interface Profile {
  @NonNull
  CookieManager getCookieManager();
}
