package com.wordloom.app

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.ads.identifier.AdvertisingIdClient
import java.util.concurrent.Executors

/**
 * The app's device-identifier plugin. `getOAID` answers the advertising identifier that Google
 * Play services provide, or an empty `data` where there is none: no Play services (common on
 * phones sold in China), an outdated one, or a user who opted out of personalised ads.
 */
@CapacitorPlugin(name = "MorvelTools")
class MorvelToolsPlugin : Plugin() {
    // The Play services client blocks on a service connection, so it must not run on the bridge's thread.
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun getOAID(call: PluginCall) {
        worker.execute { call.resolve(JSObject().put("data", readAdvertisingId())) }
    }

    /** The IDFA is an iOS identifier; Android never has one. */
    @PluginMethod
    fun getIDFA(call: PluginCall) {
        call.resolve(JSObject().put("data", "").put("status", "unavailable"))
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }

    private fun readAdvertisingId(): String =
        try {
            val info = AdvertisingIdClient.getAdvertisingIdInfo(context)
            val id = info.id
            if (info.isLimitAdTrackingEnabled || id.isNullOrEmpty() || id == ZEROED_ID) "" else id
        } catch (error: Exception) {
            // GooglePlayServicesNotAvailableException and friends: the device simply has no identifier.
            ""
        }

    private companion object {
        /** What Play services answer for a user who deleted their advertising identifier. */
        const val ZEROED_ID = "00000000-0000-0000-0000-000000000000"
    }
}
