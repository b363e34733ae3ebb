package com.tarvik.app.s5_plugin

/**
 * The texts "startProxy" answers with. "OK" and "UNAUTHORIZED" are the two the app tells apart as
 * such; every refusal has a code of its own, which the app turns into its message.
 */
object TunnelAnswer {
  const val OK = "OK"
  const val UNAUTHORIZED = "UNAUTHORIZED"

  /** The consent dialog's activity went away (destroyed, or none was there) before the user answered. */
  const val CONSENT_LOST = "ERR_CONSENT_LOST"

  /** The system refused to start the service in the foreground (the app was not in front). */
  const val FOREGROUND_REFUSED = "ERR_FOREGROUND_REFUSED"

  /** The interface could not be built or the engine stopped before it was up. */
  const val ENGINE_FAILED = "ERR_ENGINE_FAILED"

  /** The argument map is not one the app sends (no configuration text, no placeholder, a bad MTU). */
  const val BAD_ARGUMENT = "ERR_BAD_ARGUMENT"
}
