// React Native's Android bridge (reactnative.dev, com.facebook.react.bridge), members the modules use.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

import android.content.ContextWrapper

abstract class ReactContext : ContextWrapper() {
  fun emitDeviceEvent(
    eventName: String,
    data: Any?,
  ) {}
}

open class WritableNativeMap

object Arguments {
  @JvmStatic
  fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap = WritableNativeMap()
}
