import React
import React_RCTAppDelegate
import ReactAppDependencyProvider
import UIKit

class SceneDelegate: RCTDefaultReactNativeFactoryDelegate, UIWindowSceneDelegate {
  var window: UIWindow?
  var reactNativeFactory: RCTReactNativeFactory?

  func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    guard let windowScene = scene as? UIWindowScene else {
      return
    }

    dependencyProvider = RCTAppDependencyProvider()
    reactNativeFactory = RCTReactNativeFactory(delegate: self)
    window = UIWindow(windowScene: windowScene)

    #if DEBUG
    let devMenuConfiguration = RCTDevMenuConfiguration(
      devMenuEnabled: true,
      shakeGestureEnabled: true,
      keyboardShortcutsEnabled: true
    )
    reactNativeFactory?.devMenuConfiguration = devMenuConfiguration
    #endif

    // A push that wakes the app in the background starts React Native with no one to see it: the root
    // renders nothing until the scene comes to the front (isHeadless, as React Native Firebase names it).
    reactNativeFactory?.startReactNative(
      withModuleName: "Tavlin",
      in: window,
      initialProperties: ["isHeadless": UIApplication.shared.applicationState == .background],
      connectionOptions: connectionOptions
    )
  }

  func sceneWillEnterForeground(_ scene: UIScene) {
    guard let root = window?.rootViewController?.view as? RCTSurfaceHostingProxyRootView,
      root.appProperties?["isHeadless"] as? Bool == true
    else {
      return
    }
    var properties = root.appProperties ?? [:]
    properties["isHeadless"] = false
    root.appProperties = properties
  }

  func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
    RCTLinkingManager.scene(scene, openURLContexts: URLContexts)
  }

  func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
    RCTLinkingManager.scene(scene, continue: userActivity)
  }

  override func bundleURL() -> URL? {
    #if DEBUG
    // The entry is app/src/index.tsx, as Metro's development server names it.
    RCTBundleURLProvider.sharedSettings().jsBundleURL(forBundleRoot: "app/src/index")
    #else
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
    #endif
  }
}
