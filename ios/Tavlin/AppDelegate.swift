import UIKit
import FirebaseCore
import PushKit
import RNCallKeep
import RNVoipPushNotification

@main
class AppDelegate: UIResponder, UIApplicationDelegate, PKPushRegistryDelegate {
  func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    // Push needs a Firebase project; a build without GoogleService-Info.plist uses the local channel.
    if Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist") != nil {
      FirebaseApp.configure()
    }
    // CallKit is ready before the first VoIP push can arrive, also one that launches the app.
    RNCallKeep.setup([
      "appName": "تاولین",
      "supportsVideo": false,
      "maximumCallGroups": "1",
      "maximumCallsPerCallGroup": "1",
      "includesCallsInRecents": false,
    ])
    // iOS hands VoIP pushes only to a push registry that exists, so it is made at launch.
    RNVoipPushNotificationManager.voipRegistration()
    return true
  }

  // PushKit's token; the app sends it to the service as its device token.
  func pushRegistry(
    _ registry: PKPushRegistry,
    didUpdate pushCredentials: PKPushCredentials,
    for type: PKPushType
  ) {
    RNVoipPushNotificationManager.didUpdate(pushCredentials, forType: type.rawValue)
  }

  func pushRegistry(_ registry: PKPushRegistry, didInvalidatePushTokenFor type: PKPushType) {}

  // A lawyer's call request. iOS requires every VoIP push to be reported to CallKit before this
  // returns; the call's id comes from the push, so the app's code finds the same call.
  func pushRegistry(
    _ registry: PKPushRegistry,
    didReceiveIncomingPushWith payload: PKPushPayload,
    for type: PKPushType,
    completion: @escaping () -> Void
  ) {
    RNVoipPushNotificationManager.didReceiveIncomingPush(with: payload, forType: type.rawValue)
    let data = payload.dictionaryPayload
    let callId = (data["guId"] as? String).flatMap { UUID(uuidString: $0) } ?? UUID()
    RNCallKeep.reportNewIncomingCall(
      callId.uuidString.lowercased(),
      handle: "تاولین",
      handleType: "generic",
      hasVideo: false,
      localizedCallerName: "وکیل شما",
      supportsHolding: false,
      supportsDTMF: false,
      supportsGrouping: false,
      supportsUngrouping: false,
      fromPushKit: true,
      payload: data,
      withCompletionHandler: completion
    )
  }
}
