import Capacitor
import UIKit

/// While a scan screen shows an identity card or a car licence, the app switcher's snapshot shows a
/// plain cover instead of the screen: the cover goes up when the app stops being active and comes down
/// when it is active again.
@objc(PrivacyScreenPlugin)
public class PrivacyScreenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PrivacyScreenPlugin"
    public let jsName = "PrivacyScreen"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "enable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disable", returnType: CAPPluginReturnPromise)
    ]

    private var enabled = false
    private var cover: UIView?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(coverContent),
                           name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(uncoverContent),
                           name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func enable(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.enabled = true
            call.resolve()
        }
    }

    @objc func disable(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.enabled = false
            self.uncoverContent()
            call.resolve()
        }
    }

    @objc private func coverContent() {
        guard enabled, cover == nil, let view = bridge?.viewController?.view else { return }
        // Opaque rather than blurred: a blur still shows the outline of the document.
        let plain = UIView(frame: view.bounds)
        plain.backgroundColor = .systemBackground
        plain.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.addSubview(plain)
        cover = plain
    }

    @objc private func uncoverContent() {
        cover?.removeFromSuperview()
        cover = nil
    }
}
