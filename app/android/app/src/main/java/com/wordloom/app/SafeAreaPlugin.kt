package com.wordloom.app

import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The system bars' insets in CSS pixels. The web view runs under the status bar (immersive), and
 * Android web views report `env(safe-area-inset-top)` as 0 there, so the page asks for the inset.
 */
@CapacitorPlugin(name = "SafeArea")
class SafeAreaPlugin : Plugin() {
    @PluginMethod
    fun getInsets(call: PluginCall) {
        activity.runOnUiThread {
            val types = WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout()
            val insets = ViewCompat.getRootWindowInsets(bridge.webView)?.getInsets(types)
            val density = context.resources.displayMetrics.density
            call.resolve(
                JSObject()
                    .put("top", (insets?.top ?: 0) / density.toDouble())
                    .put("bottom", (insets?.bottom ?: 0) / density.toDouble()),
            )
        }
    }
}
