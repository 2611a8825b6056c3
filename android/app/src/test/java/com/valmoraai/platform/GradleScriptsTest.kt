package com.valmoraai.platform

import java.io.File
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment

/**
 * No Gradle runs here, so at least the build scripts are read as Gradle reads them (with
 * Groovy 4, through to the syntax tree; names are Gradle's to resolve), and the app is what
 * Robolectric sees as the Gradle build would give it.
 */
@RunWith(RobolectricTestRunner::class)
class GradleScriptsTest {
  private val android = File(System.getProperty("android.dir") ?: "..")

  private fun sdk(name: String): Int =
      Regex("$name\\s*=\\s*(\\d+)").find(File(android, "build.gradle").readText())!!.groupValues[1].toInt()

  // The framework enforces edge-to-edge by the app's targetSdk: the tests at 35 and later only
  // behave as on a phone when Robolectric sees the app's own.
  @Test
  fun `Robolectric sees the app's targetSdk`() {
    assertEquals(
        sdk("targetSdkVersion"),
        RuntimeEnvironment.getApplication().applicationInfo.targetSdkVersion)
  }

  @Test
  fun `every build script of the app is valid Groovy`() {
    for (script in listOf("settings.gradle", "build.gradle", "app/build.gradle")) {
      CompilationUnit().apply {
        addSource(File(android, script))
        compile(Phases.CONVERSION)
      }
    }
  }
}
