// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
// Only the superclass chain down to android.app.Activity; the interfaces are left out.
package androidx.activity;

public class ComponentActivity extends androidx.core.app.ComponentActivity {
  public ComponentActivity() {}
}
