package com.valmoraai.platform

import android.app.Activity
import java.util.WeakHashMap

/**
 * Back while a page's full-screen content (a video) is shown leaves that content, ahead of React
 * Native, so JavaScript never sees the press and the page's history is untouched. The activity's
 * onBackPressed asks here first, and every back press reaches it once: below API 36 the system
 * delivers back as KEYCODE_BACK to onBackPressed; from 36 (targetSdk 36) React Native's androidx
 * callback takes it and calls onBackPressed itself.
 */
object FullScreenBack {
  // The UI thread's only: the content each activity shows, as the action that leaves it.
  private val shown = WeakHashMap<Activity, () -> Unit>()

  fun shown(activity: Activity, leave: () -> Unit) {
    shown[activity] = leave
  }

  /** The content [leave] stands for has gone, whoever ended it. */
  fun ended(activity: Activity, leave: () -> Unit) {
    if (shown[activity] === leave) shown.remove(activity)
  }

  /** Leaves the content [activity] shows, if any; says whether back was taken. */
  fun takeBack(activity: Activity): Boolean {
    val leave = shown.remove(activity) ?: return false
    leave()
    return true
  }
}
