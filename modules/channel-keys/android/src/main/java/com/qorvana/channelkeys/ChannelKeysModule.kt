package com.qorvana.channelkeys

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

const val CHANNEL_KEY_EVENT = "onChannelKey"

/** Sends each channel key press to JavaScript as `{ step: 1 | -1 }` while it listens. */
class ChannelKeysModule : Module() {
  private val sink: (Int) -> Unit = { step -> sendEvent(CHANNEL_KEY_EVENT, mapOf("step" to step)) }

  override fun definition() = ModuleDefinition {
    Name("QorvanaChannelKeys")

    Events(CHANNEL_KEY_EVENT)

    // Called on the first listener and after the last one goes (expo-modules-core's EventEmitter).
    OnStartObserving(CHANNEL_KEY_EVENT) { ChannelKeys.attach(sink) }

    OnStopObserving(CHANNEL_KEY_EVENT) { ChannelKeys.detach(sink) }

    OnDestroy { ChannelKeys.detach(sink) }
  }
}
