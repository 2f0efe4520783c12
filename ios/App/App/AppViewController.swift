import Capacitor
import Foundation

/// Registers the app's own plugins with the bridge.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VlxChannelPlugin())
    }
}

/// The app's own channel: answers the device's time-zone name for reminder scheduling.
@objc(VlxChannelPlugin)
public class VlxChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VlxChannelPlugin"
    public let jsName = "VlxChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getTimeZoneName", returnType: CAPPluginReturnPromise)
    ]

    @objc func getTimeZoneName(_ call: CAPPluginCall) {
        call.resolve(["timeZone": TimeZone.current.identifier])
    }
}
