package com.qorvana.channelkeys

import android.view.KeyEvent

/**
 * Where the activity's key handler meets the module: the module sets the sink while JavaScript
 * listens, and the handler takes the channel keys only then.
 */
internal object ChannelKeys {
  @Volatile
  var sink: ((step: Int) -> Unit)? = null
    private set

  @Synchronized
  fun attach(sink: (step: Int) -> Unit) {
    this.sink = sink
  }

  /** Clears the sink if it is still `sink`: a module made after a reload may have set its own. */
  @Synchronized
  fun detach(sink: (step: Int) -> Unit) {
    if (this.sink === sink) this.sink = null
  }

  /** 1 for channel up, -1 for channel down, null for any other key. */
  fun stepOf(keyCode: Int): Int? =
    when (keyCode) {
      KeyEvent.KEYCODE_CHANNEL_UP -> 1
      KeyEvent.KEYCODE_CHANNEL_DOWN -> -1
      else -> null
    }
}
