package com.tarvik.app.s5_plugin

import android.net.VpnService

/**
 * The VPN service that holds the tunnel (declared in the manifest by plugins/android-native, guarded
 * by BIND_VPN_SERVICE, a special-use foreground service). docs/native-channels.md, "s5_plugin":
 * what it does on start, on stop and when the system revokes the VPN.
 */
class S5PluginVpnService : VpnService() {
  override fun onRevoke() {
    // Another VPN took over, or the user switched it off in the settings: stop the engine, close
    // the descriptor, leave the foreground and stop. The app's liveness poll ("isRunning") notices.
    TODO("s5_plugin: tear the tunnel down (docs/native-channels.md)")
  }
}
