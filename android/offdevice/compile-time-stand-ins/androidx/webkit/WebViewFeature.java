// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
  private WebViewFeature() {}

  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String MULTI_PROFILE = "MULTI_PROFILE";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String DELETE_BROWSING_DATA = "DELETE_BROWSING_DATA";

  public static boolean isFeatureSupported(@NonNull String feature) {
    throw new UnsupportedOperationException("compile-time stand-in");
  }
}
