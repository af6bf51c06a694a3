package com.qorvana.channelkeys

import android.view.KeyEvent
import expo.modules.core.interfaces.ReactActivityHandler

/**
 * Sees every key the activity gets (expo's ReactActivityDelegateWrapper asks each handler) and
 * takes the channel keys while a page listens; otherwise they go on to the system and the others.
 */
class ChannelKeysActivityHandler : ReactActivityHandler {
  override fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean {
    val step = ChannelKeys.stepOf(keyCode) ?: return false
    val sink = ChannelKeys.sink ?: return false
    // A held key repeats some twenty times a second and every step starts a stream and an
    // interstitial attempt: one step per press, the repeats taken so nothing else acts on them.
    if ((event?.repeatCount ?: 0) == 0) sink(step)
    return true
  }

  // The release of a key whose press was taken, so that no one sees half a press.
  override fun onKeyUp(keyCode: Int, event: KeyEvent?): Boolean =
    ChannelKeys.stepOf(keyCode) != null && ChannelKeys.sink != null
}
