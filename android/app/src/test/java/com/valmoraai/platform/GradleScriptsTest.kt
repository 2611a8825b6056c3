package com.valmoraai.platform

import java.io.File
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases
import org.junit.Test

/**
 * No Gradle runs here, so at least the build scripts are read as Gradle reads them: with
 * Groovy 4, through to the syntax tree (names are Gradle's to resolve).
 */
class GradleScriptsTest {
  @Test
  fun `every build script of the app is valid Groovy`() {
    val android = File(System.getProperty("android.dir") ?: "..")
    for (script in listOf("settings.gradle", "build.gradle", "app/build.gradle")) {
      CompilationUnit().apply {
        addSource(File(android, script))
        compile(Phases.CONVERSION)
      }
    }
  }
}
