// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.webkit;

import androidx.annotation.NonNull;

public interface ProfileStore {
  @NonNull
  static ProfileStore getInstance() {
    throw new UnsupportedOperationException("compile-time stand-in");
  }

  @NonNull
  Profile getOrCreateProfile(@NonNull String name);
}
