package com.tarvik.app.ota_update

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class InstallerStatusTest {
  @Test
  fun eachOutcomeSendsTheStatusTheAppReads() {
    val cases =
      listOf(
        DownloadOutcome.InstallerOpened to 2,
        DownloadOutcome.InstallNotAllowed to 4,
        DownloadOutcome.Unexpected to 5,
        DownloadOutcome.BadAddress to 6,
        DownloadOutcome.ConnectionFailed to 6,
        DownloadOutcome.HttpStatus(404) to 6,
        DownloadOutcome.NotAPackage to 7,
        DownloadOutcome.OtherPackage("com.other.app") to 7,
      )
    for ((outcome, code) in cases) assertEquals(code, outcome.status().code, outcome.toString())
  }

  @Test
  fun theStatusCodesAreTheAppsZeroToSeven() {
    assertEquals((0..7).toList(), InstallerStatus.values().map { it.code })
    assertEquals(mapOf("status" to 3, "value" to ""), eventOf(InstallerStatus.ALREADY_RUNNING))
  }

  @Test
  fun progressIsSentAtTheStartAndAtEachWholePercentOnce() {
    val progress = DownloadProgress(totalBytes = 1000)
    val sent = listOf(0L, 4, 10, 11, 19, 500, 499, 1000, 1000).mapNotNull { progress.next(it) }
    assertEquals(listOf(0, 1, 50, 100), sent)
  }

  @Test
  fun withoutALengthOnlyTheStartIsSent() {
    val progress = DownloadProgress(totalBytes = -1)
    assertEquals(listOf(0), listOf(0L, 100, 5_000_000).mapNotNull { progress.next(it) })
    assertTrue(DownloadProgress.complete(-1, 123))
    assertTrue(DownloadProgress.complete(1000, 1000))
    assertFalse(DownloadProgress.complete(1000, 999), "ended early")
  }
}
