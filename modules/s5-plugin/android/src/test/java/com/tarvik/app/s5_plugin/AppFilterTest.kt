package com.tarvik.app.s5_plugin

import org.junit.Test
import kotlin.test.assertEquals

/** Allowed or disallowed, never both; this app is never inside its own tunnel. */
class AppFilterTest {
  private val own = "com.tarvik.app"
  private val installed = setOf("com.tencent.mm", "com.android.chrome", own)

  @Test
  fun theChoiceForEachListAndMode() {
    val cases =
      listOf(
        Triple(emptyList<String>(), false, AppFilter.Disallowed(listOf(own))),
        Triple(listOf("com.tencent.mm"), false, AppFilter.Disallowed(listOf(own, "com.tencent.mm"))),
        Triple(listOf("com.tencent.mm", "com.android.chrome"), true, AppFilter.Allowed(listOf("com.tencent.mm", "com.android.chrome"))),
        // The app itself asked for: left out, it would carry its own engine's traffic.
        Triple(listOf(own, "com.tencent.mm"), true, AppFilter.Allowed(listOf("com.tencent.mm"))),
        // An allowed list with nothing left would carry every app, this one included.
        Triple(listOf(own), true, AppFilter.Disallowed(listOf(own))),
        Triple(emptyList<String>(), true, AppFilter.Disallowed(listOf(own))),
        Triple(listOf("com.gone.app"), true, AppFilter.Disallowed(listOf(own))),
        // Blanks trimmed, repeats and entries that are not package names dropped.
        Triple(listOf(" com.tencent.mm ", "com.tencent.mm", "", "not a package", "x"), true, AppFilter.Allowed(listOf("com.tencent.mm"))),
      )
    for ((apps, allow, expected) in cases) {
      assertEquals(expected, AppFilter.choose(apps, allow, own) { it in installed }, "apps=$apps allow=$allow")
    }
  }
}
