import Capacitor
import UIKit

/// The bridge's view controller, which also registers the plugins that live in this project.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(MorvelToolsPlugin())
    }
}
