package com.valmoraai.platform

import android.app.Activity
import android.content.Intent
import android.os.Build
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowActivity

/**
 * The platform's own rule for Activity.onBackPressed, in place of Robolectric's, which finishes
 * at every level. From API 31 the activity hands the press to the task manager, which moves the
 * task to the back, as Home does, when the activity is its task's root and was started from the
 * launcher ("Back press behavior for root launcher activities"); below 31, and for any other
 * activity, back finishes it.
 */
@Implements(Activity::class)
class PlatformBackShadow : ShadowActivity() {
  @Implementation
  override fun onBackPressed() {
    val activity = realActivity
    val launcher =
        activity.intent?.let {
          it.action == Intent.ACTION_MAIN && it.hasCategory(Intent.CATEGORY_LAUNCHER)
        } == true
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && activity.isTaskRoot && launcher) {
      activity.moveTaskToBack(false)
    } else {
      activity.finish()
    }
  }
}
