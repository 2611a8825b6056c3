// The app installs react-native-webview through its own package, which keeps the library's
// module and view manager and only gives pages the app's fixed answers
// (android/app/src/main/java/com/valmoraai/platform/AppWebView.kt).
//
// The Material Icons set's Android library is not linked: it has no native code of its own,
// only a Gradle task that copies the whole font (2,229 glyphs) into the package. The app ships
// the glyphs it draws instead, from its own assets (npm run icon-font).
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
    '@react-native-vector-icons/material-icons': {
      platforms: { android: null },
    },
  },
};
