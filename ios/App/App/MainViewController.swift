import UIKit
import Capacitor

/// The app's web view controller: Capacitor's, with the iOS swipe from the left edge going back
/// through the web view's history, which the app reads as the system back (it closes the screen).
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        webView?.allowsBackForwardNavigationGestures = true
    }
}
