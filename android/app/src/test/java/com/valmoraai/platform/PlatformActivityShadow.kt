package com.valmoraai.platform

import android.app.Activity
import android.content.Intent
import android.os.Build
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadow.api.Shadow
import org.robolectric.shadows.ShadowActivity

/**
 * The platform's own rules for an activity where Robolectric's differ or keep no record.
 *
 * Back (Activity.onBackPressed): Robolectric finishes at every level. From API 31 the activity
 * hands the press to the task manager, which moves the task to the back, as Home does, when the
 * activity is its task's root and was started from the launcher ("Back press behavior for root
 * launcher activities"); below 31, and for any other activity, back finishes it.
 *
 * finishAndRemoveTask: Robolectric's is its finish; the platform also removes the task, and its
 * Recents card, which is recorded here.
 *
 * setRecentsScreenshotEnabled (API 33+): recorded; the method does not exist below 33.
 */
@Implements(Activity::class)
class PlatformActivityShadow : ShadowActivity() {
  var isTaskRemoved = false
    private set

  /** Each value the activity asked for, in order. */
  val recentsScreenshotRequests = mutableListOf<Boolean>()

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

  @Implementation
  override fun finishAndRemoveTask() {
    isTaskRemoved = true
    super.finishAndRemoveTask()
  }

  @Implementation(minSdk = Build.VERSION_CODES.TIRAMISU)
  fun setRecentsScreenshotEnabled(enabled: Boolean) {
    recentsScreenshotRequests.add(enabled)
  }

  companion object {
    fun of(activity: Activity): PlatformActivityShadow = Shadow.extract(activity)
  }
}
