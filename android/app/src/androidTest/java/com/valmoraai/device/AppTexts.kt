package com.valmoraai.device

/**
 * What the app shows, as src/browser_page/appearance.ts has it; a Jest test holds each value
 * here to that module.
 */
object AppTexts {
  const val ERROR_TITLE = "Unable to load the page"
  const val ERROR_ANNOUNCEMENT =
      "Unable to load the page. Check your internet connection and try again."
  const val RETRY = "Retry"
  const val RENDERER_CRASHED = "The browser engine crashed while showing the page."
  const val RENDERER_KILLED = "The system closed the browser engine to free memory."

  /** The dp Retry's touch area reaches beyond the button, above and below. */
  const val RETRY_TOUCH_SLOP_DP = 4
}
