// Compile-time stand-in: the real declaration's signature, no behaviour (see the README).
// Only the superclass chain down to android.app.Activity; the interfaces are left out.
package androidx.appcompat.app;

public class AppCompatActivity extends androidx.fragment.app.FragmentActivity {
  public AppCompatActivity() {}
}
