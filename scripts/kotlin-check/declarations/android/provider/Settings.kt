package android.provider

class Settings {
  companion object {
    const val ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES"
    const val ACTION_VPN_SETTINGS = "android.settings.VPN_SETTINGS"
  }
}
