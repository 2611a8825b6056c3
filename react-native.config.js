// The app installs react-native-webview through its own package, which keeps the library's
// module and view manager and only gives pages the app's fixed answers
// (android/app/src/main/java/com/valmoraai/platform/AppWebView.kt).
module.exports = {
  dependencies: {
    'react-native-webview': {
      platforms: {
        android: {
          packageImportPath: 'import com.valmoraai.platform.AppWebViewPackage;',
          packageInstance: 'new AppWebViewPackage()',
        },
      },
    },
  },
};
