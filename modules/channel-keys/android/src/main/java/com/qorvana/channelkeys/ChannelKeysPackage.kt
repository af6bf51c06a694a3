package com.qorvana.channelkeys

import android.content.Context
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityHandler

// Expo's autolinking lists it by its file name (…Package.kt) and its import of BasePackage.
class ChannelKeysPackage : BasePackage() {
  override fun createReactActivityHandlers(activityContext: Context?): List<ReactActivityHandler> =
    listOf(ChannelKeysActivityHandler())
}
