// React Native's index as the Android release bundle has it: the members the app and its
// libraries take, each as React Native's own index.js gives it. The full index names every
// component and API React Native has, so a bundle that requires it carries them all, lists and
// animations and touchables that nothing here shows (about 95 KB of bytecode). metro.config.js
// resolves "react-native" here for release builds, and these requires as from React Native's
// index; development builds keep the full one. The native-project check fails when the release
// bundle takes a member missing here or leaves one unused, and __tests__/react_native_index.test.ts
// when React Native's index gives one of them otherwise.
// @ts-nocheck: the requires are React Native's, resolved from its own folder
'use strict';

module.exports = {
  get ActivityIndicator() {
    return require('./Libraries/Components/ActivityIndicator/ActivityIndicator').default;
  },
  get AppRegistry() {
    return require('./Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get AppState() {
    return require('./Libraries/AppState/AppState').default;
  },
  get Appearance() {
    return require('./Libraries/Utilities/Appearance');
  },
  get BackHandler() {
    return require('./Libraries/Utilities/BackHandler').default;
  },
  get DeviceEventEmitter() {
    return require('./Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  },
  get Dimensions() {
    return require('./Libraries/Utilities/Dimensions').default;
  },
  get Image() {
    return require('./Libraries/Image/Image').default;
  },
  get Keyboard() {
    return require('./Libraries/Components/Keyboard/Keyboard').default;
  },
  get Linking() {
    return require('./Libraries/Linking/Linking').default;
  },
  get NativeEventEmitter() {
    return require('./Libraries/EventEmitter/NativeEventEmitter').default;
  },
  get NativeModules() {
    return require('./Libraries/BatchedBridge/NativeModules').default;
  },
  get Networking() {
    return require('./Libraries/Network/RCTNetworking').default;
  },
  get PermissionsAndroid() {
    return require('./Libraries/PermissionsAndroid/PermissionsAndroid').default;
  },
  get PixelRatio() {
    return require('./Libraries/Utilities/PixelRatio').default;
  },
  get Platform() {
    return require('./Libraries/Utilities/Platform').default;
  },
  get Pressable() {
    return require('./Libraries/Components/Pressable/Pressable').default;
  },
  get Share() {
    return require('./Libraries/Share/Share').default;
  },
  get StatusBar() {
    return require('./Libraries/Components/StatusBar/StatusBar').default;
  },
  get StyleSheet() {
    return require('./Libraries/StyleSheet/StyleSheet').default;
  },
  get Text() {
    return require('./Libraries/Text/Text').default;
  },
  get TurboModuleRegistry() {
    return require('./Libraries/TurboModule/TurboModuleRegistry');
  },
  get View() {
    return require('./Libraries/Components/View/View').default;
  },
  get findNodeHandle() {
    return require('./Libraries/ReactNative/RendererProxy').findNodeHandle;
  },
  get processColor() {
    return require('./Libraries/StyleSheet/processColor').default;
  },
  get registerCallableModule() {
    return require('./Libraries/Core/registerCallableModule').default;
  },
  get useColorScheme() {
    return require('./Libraries/Utilities/useColorScheme').default;
  },
};
