// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;

  public Pair(F first, S second) {
    this.first = first;
    this.second = second;
  }
}
