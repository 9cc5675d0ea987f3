import AdSupport
import AppTrackingTransparency
import Capacitor
import UIKit

/// The app's device-identifier plugin. `getIDFA` asks for tracking permission (the system shows its
/// prompt once and remembers the answer), then answers the advertising identifier, or an empty
/// `data` when tracking is refused, restricted or the identifier is zeroed.
@objc(MorvelToolsPlugin)
public class MorvelToolsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MorvelToolsPlugin"
    public let jsName = "MorvelTools"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getOAID", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getIDFA", returnType: CAPPluginReturnPromise)
    ]

    /// What the system answers for the IDFA when tracking is not allowed.
    private static let zeroedId = "00000000-0000-0000-0000-000000000000"

    /// The anonymous device identifier is an Android identifier; iOS never has one.
    @objc func getOAID(_ call: CAPPluginCall) {
        call.resolve(["data": ""])
    }

    @objc func getIDFA(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.whenActive {
                ATTrackingManager.requestTrackingAuthorization { status in
                    let id = status == .authorized ? ASIdentifierManager.shared().advertisingIdentifier.uuidString : ""
                    call.resolve(["data": id == MorvelToolsPlugin.zeroedId ? "" : id, "status": MorvelToolsPlugin.name(of: status)])
                }
            }
        }
    }

    /// The tracking prompt is shown only to an active app; asked earlier, the system answers "denied" unseen.
    private func whenActive(_ work: @escaping () -> Void) {
        if UIApplication.shared.applicationState == .active {
            work()
            return
        }
        var token: NSObjectProtocol?
        token = NotificationCenter.default.addObserver(
            forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
        ) { _ in
            if let observer = token { NotificationCenter.default.removeObserver(observer) }
            work()
        }
    }

    private static func name(of status: ATTrackingManager.AuthorizationStatus) -> String {
        switch status {
        case .authorized: return "authorized"
        case .denied: return "denied"
        case .restricted: return "restricted"
        case .notDetermined: return "notDetermined"
        @unknown default: return "unknown"
        }
    }
}
